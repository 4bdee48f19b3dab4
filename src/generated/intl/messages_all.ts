import { initializeInternalMessageLookup } from './composite_lookup.ts';
import { verifiedLocale } from './locale.ts';
import type { MessageLookup } from './message_lookup.ts';
import { messages as messages_en } from './messages_en.ts';

export const languageCodes = ['de', 'en', 'es', 'fr', 'id', 'ja', 'ms', 'ru', 'vi', 'zh'] as const;
export type LanguageCode = (typeof languageCodes)[number];

type Loader = () => Promise<void>;

// English is the app's own fallback and ships with it; every other table is its own small chunk.
const loadedTables = new Map<LanguageCode, MessageLookup>([['en', messages_en]]);

/** A loader that brings a language's table in on first use and keeps it; a failed load may be tried again. */
function deferred(code: LanguageCode, load: () => Promise<{ messages: MessageLookup }>): Loader {
  let pending: Promise<void> | undefined;
  return () => {
    if (loadedTables.has(code)) return Promise.resolve();
    pending ??= load().then(
      (unit) => {
        loadedTables.set(code, unit.messages);
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
}

const ready: Loader = () => Promise.resolve();

export const _deferredLibraries: Readonly<Record<LanguageCode, Loader>> = {
  de: deferred('de', () => import('./messages_de')),
  en: ready,
  es: deferred('es', () => import('./messages_es')),
  fr: deferred('fr', () => import('./messages_fr')),
  id: deferred('id', () => import('./messages_id')),
  ja: deferred('ja', () => import('./messages_ja')),
  ms: deferred('ms', () => import('./messages_ms')),
  ru: deferred('ru', () => import('./messages_ru')),
  vi: deferred('vi', () => import('./messages_vi')),
  zh: deferred('zh', () => import('./messages_zh')),
};

function isLibrary(name: string): name is LanguageCode {
  return Object.hasOwn(_deferredLibraries, name);
}

/** The table of exactly this language code, once its unit is loaded; any other name gives none. */
export function _findExact(localeName: string): MessageLookup | undefined {
  return isLibrary(localeName) ? loadedTables.get(localeName) : undefined;
}

export function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(locale: string): MessageLookup | undefined {
  const actualLocale = verifiedLocale(locale, _messagesExistFor);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/**
 * Registers the table for a locale name at once when its unit is part of the first screen's code.
 * Gives true or false as `initializeMessages` would, or none when the unit still has to be loaded.
 */
export function initializeMessagesNow(localeName: string): boolean | undefined {
  const library = verifiedLocale(localeName, isLibrary);
  if (library === undefined || !isLibrary(library)) return false;
  if (!loadedTables.has(library)) return undefined;
  initializeInternalMessageLookup().addLocale(library, _findGeneratedMessagesFor);
  return true;
}

/** Registers the table for a locale name: true when one of the ten languages answers for it. */
export function initializeMessages(localeName: string): Promise<boolean> {
  const now = initializeMessagesNow(localeName);
  if (now !== undefined) return Promise.resolve(now);
  const library = verifiedLocale(localeName, isLibrary) as LanguageCode;
  return _deferredLibraries[library]().then(
    () => initializeMessagesNow(localeName) === true,
    () => false,
  );
}
