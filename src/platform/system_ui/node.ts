import type { SystemBars } from './contract';

/** Keeps the colours the bars were given, the latest last. */
export class RecordingSystemBars implements SystemBars {
  readonly colors: (string | null)[] = [];

  setColor(color: string | null): void {
    this.colors.push(color);
  }

  /** The bars' colour now; null for the page's own. */
  get current(): string | null {
    return this.colors[this.colors.length - 1] ?? null;
  }
}
