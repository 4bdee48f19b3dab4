import { catchEr } from '../http/catch';
import type { RuqHttpProvider } from '../http/ruq_http_provider';
import { SharedInstance } from './shared_instance';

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

  /** Never rejects and never reports its own failure, so reporting cannot loop. */
  async report(message: unknown, stack?: unknown): Promise<void> {
    const provider = this.provider;
    if (provider === undefined) return;
    try {
      const content = JSON.stringify({ msg: asText(message), stack: asText(stack) });
      // The provider may belong to a controller that has closed since; the report still goes.
      await catchEr(provider.ruq.aiAppLog({ content }, { outlivesScreen: true }));
    } catch {
      // Building the request itself failed; dropping it is the only loop-free choice.
    }
  }
}

// A stored or remote value that fails to parse counts as absent, and the failure goes to the log too.
const printBadValue = SharedInstance.onBadValue;
SharedInstance.onBadValue = (key, error) => {
  printBadValue?.(key, error);
  void ErrorReport.report(`Preference "${key}" ignored: ${asText(error)}`, error instanceof Error ? error.stack : '');
};
