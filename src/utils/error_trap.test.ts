/*
 * Checks the log line built for an error and the handlers that installErrorTrap registers. The
 * trap takes its environment as an argument, so the test passes plain objects that capture each
 * handler, then calls the handlers directly.
 */
import { errorLine, installErrorTrap } from './error_trap';

describe('error trap', () => {
  it('writes the error and its stack on one line', () => {
    const e = new Error('boom');
    // A fixed stack makes the whole line predictable.
    e.stack = 'at here';
    expect(errorLine(e)).toBe('error: Error: boom stacktrace: at here');
    expect(errorLine('plain', 's')).toBe('error: plain stacktrace: s');
    // The empty string counts as a given stack, since only null or undefined falls back to the
    // error's own, so the line ends right after the label. The number in the message keeps its
    // first three and last four digits.
    expect(errorLine(new Error('bad tel 13800138000'), '')).toBe(
      'error: Error: bad tel 138****8000 stacktrace: ',
    );
  });

  it('traps native fatal errors and web errors and rejections without rethrowing', () => {
    const lines: string[] = [];
    let nativeHandler: ((e: unknown) => void) | undefined;
    let rejection: ((id: number, e: unknown) => void) | undefined;
    const listeners: Record<string, (event: never) => void> = {};
    installErrorTrap(
      {
        errorUtils: { setGlobalHandler: (h) => (nativeHandler = h) },
        hermes: { enablePromiseRejectionTracker: (o) => (rejection = o.onUnhandled) },
        window: { addEventListener: (type, l) => (listeners[type] = l) },
      },
      (line) => lines.push(line),
    );
    const prevented: string[] = [];
    nativeHandler!(new Error('native'));
    rejection!(1, new Error('native async'));
    (listeners.error as (e: object) => void)({
      error: new Error('web'),
      preventDefault: () => prevented.push('error'),
    });
    (listeners.unhandledrejection as (e: object) => void)({
      reason: 'late',
      preventDefault: () => prevented.push('rejection'),
    });
    // Real stacks differ by machine, so only the part before the stack label is compared.
    expect(lines.map((l) => l.split(' stacktrace: ')[0])).toEqual([
      'error: Error: native',
      'error: Error: native async',
      'error: Error: web',
      'error: late',
    ]);
    // Only the two window handlers receive an event whose default action can be cancelled.
    expect(prevented).toEqual(['error', 'rejection']);
  });
});
