/*
 * Passes the window's uncaught errors and rejections to one handler; when it answers true,
 * preventDefault keeps the browser from reporting them itself.
 */
import type { UncaughtErrorHandler, UncaughtErrorSource } from './contract';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Uncaught errors of the page: window `error` and `unhandledrejection`. */
export const windowErrors: UncaughtErrorSource = {
  install(handler: UncaughtErrorHandler) {
    window.addEventListener('error', (event) => {
      // Some error events carry only a message; the handler then gets that text and no stack.
      const error = event.error ?? event.message;
      if (handler(error, stackOf(event.error))) event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event) => {
      if (handler(event.reason, stackOf(event.reason))) event.preventDefault();
    });
  },
};
