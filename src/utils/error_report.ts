import type { RuqHttpProvider } from '../http/ruq_http_provider';

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Posts uncaught errors to the app server's log through the provider of the newest page controller. */
export class ErrorReport {
  private static instance: ErrorReport | undefined;

  /** Absent until the first page controller starts; until then errors are only printed by the hooks. */
  provider: RuqHttpProvider | undefined;

  private constructor() {}

  static _getInstance(): ErrorReport {
    ErrorReport.instance ??= new ErrorReport();
    return ErrorReport.instance;
  }

  /** Every page controller hands its provider over when it starts. */
  static attach(provider: RuqHttpProvider): void {
    ErrorReport._getInstance().provider = provider;
  }

  static report(message: unknown, stack?: unknown): Promise<void> {
    return ErrorReport._getInstance().report(message, stack);
  }

  /** A stored or remote value that failed to parse and counted as absent. */
  static reportBadValue(key: string, error: unknown): Promise<void> {
    return ErrorReport.report(
      `Preference "${key}" ignored: ${asText(error)}`,
      error instanceof Error ? error.stack : '',
    );
  }

  /** Never rejects and never reports its own failure, so reporting cannot loop. */
  async report(message: unknown, stack?: unknown): Promise<void> {
    const provider = this.provider;
    if (provider === undefined) return;
    try {
      const content = JSON.stringify({ msg: asText(message), stack: asText(stack) });
      await provider.ruq.aiAppLog({ content }).catch(() => undefined);
    } catch {
      // Building the request itself failed; dropping it is the only loop-free choice.
    }
  }
}
