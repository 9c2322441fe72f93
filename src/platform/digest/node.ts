import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { NodeAppFiles } from '../files/node';
import type { FileDigest } from './contract';

/** Node reads a file faster in larger pieces than its 64 KiB default. */
const READ_SIZE = 1024 * 1024;

/** Digests of Node app files by the runtime's own SHA-256, streamed from the file. */
export class NodeFileDigest implements FileDigest {
  constructor(private readonly files: NodeAppFiles) {}

  async sha256Hex(path: string): Promise<string> {
    const hash = createHash('sha256');
    const stream = createReadStream(this.files.absolutePath(path), { highWaterMark: READ_SIZE });
    for await (const chunk of stream) hash.update(chunk as Buffer);
    return hash.digest('hex');
  }
}
