/** What the reporter needs of a page controller's server access: the app log operation. */
export interface LogProvider {
  readonly ruq: { aiAppLog(body: { content: string }): Promise<unknown> };
}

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

/** The longest "content" the app server's log takes, in characters. */
export const reportContentLimit = 20_000;

/** How many characters a text takes inside a JSON string. */
const encodedLength = (text: string): number => JSON.stringify(text).length - 2;

/** The text, or its longest whole-character start that fits `max` encoded characters with a closing "…". */
function cutToEncoded(text: string, max: number): string {
  if (encodedLength(text) <= max) return text;
  let used = 0;
  let end = 0;
  for (const ch of text) {
    const size = encodedLength(ch);
    if (used + size + 1 > max) break;
    used += size;
    end += ch.length;
  }
  return `${text.slice(0, end)}…`;
}

/**
 * The JSON text of {"msg", "stack"}, cut to what the log takes: a text shorter than its half keeps all of
 * it and leaves the rest to the other.
 */
export function reportContent(msg: string, stack: string): string {
  const budget = reportContentLimit - JSON.stringify({ msg: '', stack: '' }).length;
  const [m, s] = [encodedLength(msg), encodedLength(stack)];
  if (m + s <= budget) return JSON.stringify({ msg, stack });
  const half = Math.floor(budget / 2);
  const msgRoom = s <= half ? budget - s : Math.max(half, budget - m);
  const cutMsg = cutToEncoded(msg, msgRoom);
  return JSON.stringify({ msg: cutMsg, stack: cutToEncoded(stack, budget - encodedLength(cutMsg)) });
}

/** Posts uncaught errors to the app server's log through the provider of the newest page controller. */
export class ErrorReport {
  private static instance: ErrorReport | undefined;

  /** Absent until the first page controller starts; until then errors are only printed by the hooks. */
  provider: LogProvider | undefined;

  private constructor() {}

  static _getInstance(): ErrorReport {
    ErrorReport.instance ??= new ErrorReport();
    return ErrorReport.instance;
  }

  /** Every page controller hands its provider over when it starts. */
  static attach(provider: LogProvider): void {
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
      const content = reportContent(asText(message), asText(stack));
      // The provider may belong to a controller that has closed since; the report still goes.
      await provider.ruq.aiAppLog({ content }).catch(() => undefined);
    } catch {
      // Building the request itself failed; dropping it is the only loop-free choice.
    }
  }
}
