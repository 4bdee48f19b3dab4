import { ErrorReport } from '../../utils/error_report';
import { printable } from '../../utils/printable';

/** Where an uncaught error surfaced: the guarded start-up context, the platform, or the UI framework. */
export type ErrorSource = 'context' | 'platform' | 'framework';

export const errorPrefixes: Readonly<Record<ErrorSource, string>> = {
  context: 'Guarded context error: ',
  platform: 'Platform error: ',
  framework: 'Framework error: ',
};

export interface ErrorSink {
  print(line: string): void;
  report(message: string, stack: string): void;
}

export const defaultErrorSink: ErrorSink = {
  print: (line) => console.error(line),
  // Reports go out only once a page controller, and with it the HTTP client, exists.
  report: (message, stack) => ErrorReport.report(message, stack),
};

let sink: ErrorSink = defaultErrorSink;

export function setErrorSink(next: ErrorSink): void {
  sink = next;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return typeof error === 'string' ? error : String(error);
  } catch {
    return 'unprintable error';
  }
}

function stackOf(error: unknown, stack?: string | null): string {
  if (stack) return stack;
  return error instanceof Error && error.stack ? error.stack : '';
}

/** Prints the error behind its source's prefix, then its stack, and hands both to the error reporter. */
export function handleUncaughtError(source: ErrorSource, error: unknown, stack?: string | null): void {
  const message = textOf(error);
  const trace = stackOf(error, stack);
  try {
    sink.print(printable(`${errorPrefixes[source]}${message}`));
    sink.print(printable(`Stack trace: ${trace}`));
    sink.report(message, trace);
  } catch {
    // A failing reporter must not raise a new uncaught error and loop back here.
  }
}

/** The platform hook and the guarded context's hook for asynchronous work: window errors and rejections. */
export function installWindowErrorHooks(target: Window = window): () => void {
  const onError = (e: ErrorEvent) => {
    handleUncaughtError('platform', e.error ?? e.message);
    e.preventDefault();
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    handleUncaughtError('context', e.reason);
    e.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Runs a start-up step so that every error it throws or rejects with reaches the guarded context's hook. */
export async function runGuarded(step: () => Promise<void> | void): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    handleUncaughtError('context', error);
    return false;
  }
}
