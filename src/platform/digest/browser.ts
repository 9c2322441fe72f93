import { type Remote, wrap } from 'comlink';
import type { FileDigest } from './contract';
import type { DigestWorker } from './digest.worker';

/** Digests of OPFS files computed in a dedicated worker, started on first use. */
export class WorkerFileDigest implements FileDigest {
  private remote: Remote<DigestWorker> | null = null;

  sha256Hex(path: string): Promise<string> {
    this.remote ??= wrap<DigestWorker>(
      new Worker(new URL('./digest.worker.ts', import.meta.url), {
        type: 'module',
        name: 'oudra-digest',
      }),
    );
    return this.remote.sha256Hex(path);
  }
}
