/** Called with an uncaught error and its stack; answers true when the error counts as handled. */
export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => boolean;

/** The process-wide hook for errors nothing caught (synchronous and asynchronous). */
export interface UncaughtErrorSource {
  install(handler: UncaughtErrorHandler): void;
}
