import type { UncaughtErrorSource } from '../platform/errors/contract';
import type { AppFiles } from '../platform/files/contract';

const LOG_DIR = 'logs';
const LOG_FILE = `${LOG_DIR}/oudra.log`;
const SIZE_LIMIT = 524_288;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local time as ISO-8601 without a zone, with microseconds only when they are not zero. */
export function localTimestamp(epochMs: number): string {
  const whole = Math.floor(epochMs);
  const micros = Math.floor((epochMs - whole) * 1000);
  const d = new Date(whole);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  const fraction = pad(d.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
  return `${date}T${time}.${fraction}`;
}

/** One log record: time, two spaces, the error, and the stack trace on the lines after it. */
export function formatRecord(epochMs: number, error: unknown, stackTrace?: string): string {
  const head = `${localTimestamp(epochMs)}  ${String(error)}\n`;
  return stackTrace === undefined ? head : `${head}${stackTrace}\n`;
}

function now(): number {
  return performance.timeOrigin + performance.now();
}

/**
 * The app's error log: one text file of uncaught errors, rotated once it passes 512 KiB.
 * Appends are queued so records keep their order although file writes are asynchronous.
 */
export class AppLog {
  private static single: AppLog | undefined;

  static get instance(): AppLog {
    AppLog.single ??= new AppLog();
    return AppLog.single;
  }

  private files: AppFiles | undefined;
  private logFile: string | undefined;
  private initialised = false;
  private pending: Promise<void> = Promise.resolve();

  /** Runs once per process; a failure leaves the log a silent no-op for the rest of the run. */
  async init(supportDirectory: () => Promise<AppFiles>): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    try {
      const files = await supportDirectory();
      await files.mkdirs(LOG_DIR);
      this.files = files;
      this.logFile = LOG_FILE;
      await this._rotateIfNeeded();
    } catch {
      this.files = undefined;
      this.logFile = undefined;
    }
  }

  /** Records an error; never throws and never waits. */
  write(error: unknown, stackTrace?: string): void {
    const files = this.files;
    const logFile = this.logFile;
    if (!files || !logFile) return;
    let record: string;
    try {
      record = formatRecord(now(), error, stackTrace);
    } catch {
      return;
    }
    this.pending = this.pending
      .then(async () => {
        await files.appendText(logFile, record);
        if (((await files.size(logFile)) ?? 0) > SIZE_LIMIT) await this._rotateIfNeeded();
      })
      .catch(() => undefined);
  }

  /** Resolves when every record written so far has reached the file. */
  flush(): Promise<void> {
    return this.pending;
  }

  async _rotateIfNeeded(): Promise<void> {
    const files = this.files;
    const logFile = this.logFile;
    if (!files || !logFile) return;
    const size = await files.size(logFile);
    if (size === null || size < SIZE_LIMIT) return;
    const rotated = `${logFile}.1`;
    await files.delete(rotated);
    await files.rename(logFile, rotated);
  }
}

/** Shows a framework error the toolkit's way (the console), then logs it. */
export function reportFrameworkError(error: unknown, stack?: string): void {
  console.error(error);
  AppLog.instance.write(error, stack);
}

/** Sends every uncaught error to the log and marks it handled. */
export function installErrorHandlers(uncaught: UncaughtErrorSource): void {
  uncaught.install((error, stack) => {
    AppLog.instance.write(error, stack);
    return true;
  });
}
