import type { MessageArg, MessageKey } from './keys.ts';
import { canonicalizedLocale, verifiedLocale } from './locale.ts';
import type { MessageLookup } from './message_lookup.ts';

/** The process-wide lookup: the registered tables by locale name, and the table of the current locale. */
export class CompositeMessageLookup {
  private readonly available = new Map<string, MessageLookup>();
  private resolvedName: string | undefined;
  private resolvedTable: MessageLookup | undefined;

  localeExists(localeName: string): boolean {
    return this.available.has(localeName);
  }

  /** Registers the table found for a language code under the code and its canonical form; an earlier one stays. */
  addLocale(localeName: string, findLocale: (name: string) => MessageLookup | undefined): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table === undefined) return;
    this.available.set(localeName, table);
    this.available.set(canonical, table);
    this.resolvedName = undefined;
  }

  /** The table that answers for a locale name, remembered until the name changes or a table is added. */
  tableFor(localeName: string): MessageLookup | undefined {
    if (this.resolvedName !== localeName) {
      const name = verifiedLocale(localeName, (candidate) => this.localeExists(candidate)) ?? localeName;
      this.resolvedTable = this.available.get(name);
      this.resolvedName = localeName;
    }
    return this.resolvedTable;
  }

  lookupMessage(localeName: string, key: MessageKey, args: readonly MessageArg[], fallback: () => string): string {
    const entry = this.tableFor(localeName)?.messages[key];
    if (entry === undefined) return fallback();
    return typeof entry === 'function' ? entry(...args) : entry;
  }
}

let messageLookup: CompositeMessageLookup | undefined;
let currentLocale = 'en_US';

/** Makes the lookup answer from registered tables; until then every text is its English default. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  messageLookup ??= new CompositeMessageLookup();
  return messageLookup;
}

export function currentMessageLocale(): string {
  return currentLocale;
}

export function setCurrentMessageLocale(localeName: string): void {
  currentLocale = localeName;
}

/** The text of a key in the current locale, or the fallback when no table answers for it. */
export function lookupMessage(key: MessageKey, args: readonly MessageArg[], fallback: () => string): string {
  if (messageLookup === undefined) return fallback();
  return messageLookup.lookupMessage(currentLocale, key, args, fallback);
}

/** The table that answers for the current locale, or none. */
export function currentMessageTable(): MessageLookup | undefined {
  return messageLookup?.tableFor(currentLocale);
}
