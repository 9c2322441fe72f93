import { expose } from 'comlink';
import { OpfsAppFiles } from '../files/browser';
import { StreamingFileDigest } from './streaming_digest';

const digest = OpfsAppFiles.open().then((files) => new StreamingFileDigest(files));

/** The digest worker: hashes OPFS files off the page's event loop. */
const worker = {
  async sha256Hex(path: string): Promise<string> {
    return (await digest).sha256Hex(path);
  },
};

export type DigestWorker = typeof worker;

expose(worker);
