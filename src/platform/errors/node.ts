import type { UncaughtErrorHandler, UncaughtErrorSource } from './contract';

/** Uncaught errors raised by hand in tests, as the process would deliver them. */
export class RecordedErrors implements UncaughtErrorSource {
  private handler: UncaughtErrorHandler | undefined;

  install(handler: UncaughtErrorHandler): void {
    this.handler = handler;
  }

  /** Delivers an error to the installed hook; answers whether it was handled. */
  raise(error: unknown): boolean {
    return this.handler?.(error, error instanceof Error ? error.stack : undefined) ?? false;
  }
}
