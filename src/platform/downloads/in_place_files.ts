import {
  type AppFiles,
  type FileWriter,
  type LendingWriter,
  pathSegments,
} from '../files/contract';
import { GATHERED_WRITE_BYTES, WriteGatherer } from '../files/write_gatherer';
import type { WriterCommand, WriterReport, WriterRequest } from './in_place_writing';

/**
 * Bytes of the buffers handed to the writer and not yet handed back; past this, a write waits.
 * Room for what arrives while the writer is held up.
 */
const BYTES_IN_FLIGHT = 32 * 1024 * 1024;
/**
 * A buffer lent to one read. Each read has a buffer of its own, so that a read that never
 * answers (a pause, a drop) takes none of the bytes received before it.
 */
const LENT_BYTES = 512 * 1024;

/** One open file's end of its port to the writer worker, and what the writer reported. */
class WriterChannel {
  opened: number | null = null;
  inFlight = 0;
  /** Buffers the writer has written and handed back, by size, to be filled again. */
  private readonly spare = new Map<number, ArrayBuffer[]>();
  failure: string | null = null;
  closed: { error: string | null } | null = null;
  private waiting: (() => void)[] = [];

  constructor(readonly port: MessagePort) {
    port.onmessage = ({ data }: MessageEvent<WriterReport>) => {
      if ('opened' in data) this.opened = data.opened;
      else if ('written' in data) {
        for (const buffer of data.written) {
          this.inFlight -= buffer.byteLength;
          const spare = this.spare.get(buffer.byteLength);
          if (spare) spare.push(buffer);
          else this.spare.set(buffer.byteLength, [buffer]);
        }
      } else if ('closed' in data) this.closed = { error: data.closed };
      else this.failure ??= 'openFailed' in data ? data.openFailed : data.writeFailed;
      this.changed();
    };
  }

  /** A spare buffer of `size` bytes, or a new one. */
  buffer(size: number): ArrayBuffer {
    return this.spare.get(size)?.pop() ?? new ArrayBuffer(size);
  }

  /** The writer worker stopped: nothing more will come. */
  lost(reason: string): void {
    this.failure ??= reason;
    this.closed ??= { error: reason };
    this.changed();
  }

  /** Resolves once `done` holds, checked after each report. */
  async until(done: () => boolean): Promise<void> {
    while (!done()) await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private changed(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}

function storageError(path: string, reason: string): Error {
  return new Error(`Cannot write ${path}: ${reason}`);
}

/**
 * OPFS files for the downloads worker, whose writers write the file in place through a sync
 * access handle, held by a writer worker of its own. A writable stream keeps its bytes apart
 * until it closes, and reopening one that keeps the data copies the whole file; in place,
 * reopening is free and a page killed in the middle of a download keeps every byte written so
 * far. Everything else is `files`' own.
 */
export class InPlaceWriterFiles implements AppFiles {
  private writer: Worker | null = null;
  private readonly channels = new Set<WriterChannel>();

  constructor(private readonly files: AppFiles) {}

  absolutePath(path: string): string {
    return this.files.absolutePath(path);
  }

  mkdirs(path: string): Promise<void> {
    return this.files.mkdirs(path);
  }

  exists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  size(path: string): Promise<number | null> {
    return this.files.size(path);
  }

  modifiedAt(path: string): Promise<number | null> {
    return this.files.modifiedAt(path);
  }

  touch(path: string): Promise<void> {
    return this.files.touch(path);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.files.readBytes(path);
  }

  readBlob(path: string): Promise<Blob> {
    return this.files.readBlob(path);
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.files.writeBytes(path, data);
  }

  appendText(path: string, text: string): Promise<void> {
    return this.files.appendText(path, text);
  }

  /**
   * Writes in the writer worker: `write` copies the chunk into a buffer that goes to the writer
   * once full (or after a while), and returns, waiting only while several MiB are still on
   * their way, so the network is read while the file is written. The writer hands each buffer
   * back, so a download fills the same few buffers over and over; a reader of byte streams can
   * also read straight into them (`lending`). A failed write fails the next call; `close` and
   * `abort` send what is gathered and answer once the file is closed, so a resumed attempt can
   * open it again at once.
   */
  async openWriter(path: string, options: { keepExisting: boolean }): Promise<FileWriter> {
    pathSegments(path);
    const { port1, port2 } = new MessageChannel();
    const channel = new WriterChannel(port1);
    const writer = this.writerWorker();
    this.channels.add(channel);
    const request: WriterRequest = { path, keepExisting: options.keepExisting, port: port2 };
    writer.postMessage(request, [port2]);
    await channel.until(() => channel.opened !== null || channel.failure !== null);
    if (channel.failure !== null) {
      this.channels.delete(channel);
      port1.close();
      throw storageError(path, channel.failure);
    }
    const gatherer = new WriteGatherer(
      () => new Uint8Array(channel.buffer(GATHERED_WRITE_BYTES)),
      async (pieces) => {
        const buffers = pieces.map((piece) => piece.buffer);
        for (const buffer of buffers) channel.inFlight += buffer.byteLength;
        port1.postMessage({ write: pieces } satisfies WriterCommand, buffers);
        await channel.until(() => channel.inFlight <= BYTES_IN_FLIGHT || channel.failure !== null);
      },
    );
    const failed = () => {
      if (channel.failure !== null) throw storageError(path, channel.failure);
    };
    const lending: LendingWriter = {
      room: () => new Uint8Array(channel.buffer(LENT_BYTES)),
      async placed(view) {
        failed();
        await gatherer.take(view);
        failed();
      },
    };
    const end = async (command: WriterCommand): Promise<string | null> => {
      if (channel.failure === null) await gatherer.flush();
      port1.postMessage(command);
      await channel.until(() => channel.closed !== null);
      this.channels.delete(channel);
      port1.close();
      return channel.closed?.error ?? null;
    };
    return {
      async write(chunk) {
        failed();
        await gatherer.add(chunk);
        failed();
      },
      lending,
      async close() {
        const error = (await end({ close: true })) ?? channel.failure;
        if (error !== null) throw storageError(path, error);
      },
      // What was written stays in place, for a resume.
      async abort() {
        const error = await end({ abort: true });
        if (error !== null) throw storageError(path, error);
      },
    };
  }

  private writerWorker(): Worker {
    if (this.writer) return this.writer;
    const writer = new Worker(new URL('./in_place_writer.worker.ts', import.meta.url), {
      type: 'module',
      name: 'oudra-download-writer',
    });
    writer.addEventListener('error', (event) => {
      for (const channel of this.channels) channel.lost(`the writer stopped: ${event.message}`);
      this.channels.clear();
      this.writer = null;
    });
    this.writer = writer;
    return writer;
  }

  delete(path: string): Promise<void> {
    return this.files.delete(path);
  }

  rename(from: string, to: string): Promise<void> {
    return this.files.rename(from, to);
  }

  list(dir: string): Promise<string[]> {
    return this.files.list(dir);
  }
}
