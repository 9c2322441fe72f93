import { isOpenable, type WebLauncher } from './contract';

/** Keeps the addresses it was asked to open; `available` false is a device that opens none. */
export class RecordingWebLauncher implements WebLauncher {
  readonly opened: string[] = [];
  available = true;

  async open(url: URL): Promise<boolean> {
    if (!this.available || !isOpenable(url)) return false;
    this.opened.push(url.href);
    return true;
  }
}
