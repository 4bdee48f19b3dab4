import { defaultErrorSink, setErrorSink } from '../platform/startup/error_hooks';

export const chunkFailure = 'TypeError: Failed to fetch dynamically imported module';

/** A chunk download that fails the first time, as on a dropped connection, and then loads; counts its attempts. */
export function failingOnce<T>(load: () => Promise<T>): { load: () => Promise<T>; readonly attempts: number } {
  let attempts = 0;
  return {
    load: async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return load();
    },
    get attempts() {
      return attempts;
    },
  };
}

/** Records what the error hooks report, and every promise rejection left unhandled, until `stop`. */
export function watchFailures(): { reported: string[]; unhandled: unknown[]; stop: () => void } {
  const reported: string[] = [];
  const unhandled: unknown[] = [];
  setErrorSink({ print: () => undefined, report: (message) => reported.push(message) });
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  return {
    reported,
    unhandled,
    stop: () => {
      process.off('unhandledRejection', onUnhandled);
      setErrorSink(defaultErrorSink);
    },
  };
}
