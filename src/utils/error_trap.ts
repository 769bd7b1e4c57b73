import { maskPhoneNumbers } from './log_mask';

type Log = (line: string) => void;

/** The one console line of the trap: "error: " + error + " stacktrace: " + stack. */
export function errorLine(error: unknown, stack?: string): string {
  const trace = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
  // An error's text can quote a request or a record, and with it the parent's number.
  return maskPhoneNumbers(`error: ${String(error)} stacktrace: ${trace}`);
}

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Hermes' promise rejection tracker (phones): the one place unhandled rejections surface. */
interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }): void;
}

interface WindowLike {
  addEventListener(type: string, listener: (event: never) => void): void;
}

/**
 * Installs the process-wide trap: every uncaught error and unhandled rejection is written as one
 * line and swallowed, so the app keeps running. On native the global handler replaces the
 * default, which would end the process on a fatal error in a release build.
 */
export function installErrorTrap(
  env: { errorUtils?: ErrorUtilsLike; window?: WindowLike; hermes?: HermesLike },
  log: Log = (line) => console.log(line),
): void {
  env.errorUtils?.setGlobalHandler((error) => log(errorLine(error)));
  // Asynchronous continuations (a throw inside a request's success callback) end as unhandled
  // rejections, which the global handler never sees.
  env.hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => log(errorLine(error)),
    onHandled: () => undefined,
  });
  const win = env.window;
  if (win) {
    win.addEventListener(
      'error',
      (event: { error?: unknown; message?: string; preventDefault(): void }) => {
        log(errorLine(event.error ?? event.message));
        event.preventDefault();
      },
    );
    win.addEventListener(
      'unhandledrejection',
      (event: { reason?: unknown; preventDefault(): void }) => {
        log(errorLine(event.reason));
        event.preventDefault();
      },
    );
  }
}
