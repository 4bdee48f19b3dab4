/*
 * Checks that window errors, rejections and direct calls reach the replaceable error sink with the
 * right prefix, message and stack. Tests swap in a recording sink, dispatch events on the window
 * and compare what was printed with what was reported. Sink and window listeners outlive a test,
 * so both are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultErrorSink, handleUncaughtError, installWindowErrorHooks, setErrorSink } from './error_hooks';

let detach: (() => void) | undefined;

afterEach(() => {
  detach?.();
  setErrorSink(defaultErrorSink);
});

function capture() {
  const lines: string[] = [];
  const report = vi.fn();
  setErrorSink({ print: (l) => lines.push(l), report });
  return { lines, report };
}

describe('window error hooks', () => {
  it('prints an uncaught error behind the platform prefix with its stack, reports it and marks it handled', () => {
    const { lines, report } = capture();
    detach = installWindowErrorHooks();
    const error = new TypeError('x is undefined');
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const event = new ErrorEvent('error', { error, message: error.message, cancelable: true });
    window.dispatchEvent(event);
    expect(lines).toEqual(['Platform error: TypeError: x is undefined', `Stack trace: ${error.stack}`]);
    expect(report).toHaveBeenCalledWith('TypeError: x is undefined', error.stack);
    expect(event.defaultPrevented).toBe(true);
  });

  it('prints an unhandled rejection behind the guarded-context prefix, whatever was rejected', () => {
    const { lines, report } = capture();
    detach = installWindowErrorHooks();
    // A plain event with `reason` attached is enough, since the hook uses only that field and
    // `preventDefault`.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'plain text' });
    window.dispatchEvent(event);
    // A rejected string has no stack, so the second line ends after its label.
    expect(lines).toEqual(['Guarded context error: plain text', 'Stack trace: ']);
    expect(report).toHaveBeenCalledWith('plain text', '');
  });

  it('survives a reporter that throws, so a report cannot loop back as a new error', () => {
    setErrorSink({
      print: () => {},
      report: () => {
        throw new Error('reporter down');
      },
    });
    expect(() => handleUncaughtError('framework', new Error('first'))).not.toThrow();
  });
});

describe('uncaught errors in a production build', () => {
  afterEach(() => vi.unstubAllEnvs());

  it("print no user's database file, and report the error whole", () => {
    vi.stubEnv('DEV', false);
    const { lines, report } = capture();
    const error = new Error('disk I/O error opening qd_4417.db');
    handleUncaughtError('context', error);
    // Both lines are searched because a stack usually repeats the message, so the number could
    // also appear there.
    expect(lines.join('\n')).not.toContain('4417');
    expect(lines[0]).toBe('Guarded context error: Error: disk I/O error opening qd_<user>.db');
    expect(report).toHaveBeenCalledWith('Error: disk I/O error opening qd_4417.db', error.stack);
  });
});
