import { lookupMessage, setCurrentMessageLocale } from '../intl/composite_lookup';
import {
  allMessageKeys,
  type FixedKey,
  type KeyWithoutMember,
  keysWithoutMember,
  type MemberKey,
  type MessageArg,
  type MessageKey,
  messageKeys,
} from '../intl/keys';
import { canonicalizedLocale, currentLanguageCodeOf, type Locale, localeNameOf, parseLocale } from '../intl/locale';
import { initializeMessages, initializeMessagesNow } from '../intl/messages_all';
import { messages as englishMessages } from '../intl/messages_en';

export type { Locale } from '../intl/locale';

type GetterKey = Extract<MemberKey, FixedKey>;
type MethodKey = Exclude<MemberKey, FixedKey>;

/** The parameters of the members that take arguments, in order. */
interface MethodParams {
  bofangguanggaomianfeisong_: [min: number, max: number];
  chongxinfasong_: [seconds: string];
  fenmiao_: [minutes: string, seconds: string];
  meizhoukedianjifabucishu_: [count: string];
  meizhouzhinengfabucijinengti_: [count: string];
  nideyaoqingma_: [code: string];
  quedingshanchuzhinengti_: [name: string];
  wuxinghaoping_: [count: string];
  yonghuming_: [name: string];
}

/** A parameter list whose length differs from the key's becomes `never`, so such a member cannot be called. */
type CheckedParams<K extends MethodKey> = MethodParams[K]['length'] extends (typeof messageKeys)[K]['length']
  ? MethodParams[K]
  : never;

export type SMembers = { readonly [K in GetterKey]: string } & {
  readonly [K in MethodKey]: (...args: CheckedParams<K>) => string;
};

function englishDefault(key: MessageKey, args: readonly MessageArg[]): string {
  const entry = englishMessages.messages[key];
  if (entry === undefined) return key;
  return typeof entry === 'function' ? entry(...args) : entry;
}

function textOf(key: MessageKey, args: readonly MessageArg[]): string {
  return lookupMessage(key, args, () => englishDefault(key, args));
}

const withoutMember: ReadonlySet<string> = new Set<KeyWithoutMember>(keysWithoutMember);

/** The keys that `S` has a member for. */
export const memberKeys = allMessageKeys.filter((key): key is MemberKey => !withoutMember.has(key));

class Members {}
for (const key of memberKeys) {
  const descriptor: PropertyDescriptor =
    messageKeys[key].length === 0
      ? { get: () => textOf(key, []) }
      : { value: (...args: MessageArg[]) => textOf(key, args) };
  Object.defineProperty(Members.prototype, key, descriptor);
}

let loadTicket = 0;
// The newest switch; an older one that finishes first answers with its outcome instead of the old language.
let newestLoad: Promise<S> | undefined;

/**
 * The text accessor: one member per message key, answering in the current language, else in English.
 * Every instance answers in the current language; `S.load` switches it.
 */
export class S extends (Members as new () => SMembers) {
  static current: S = new S();

  /** Switches the interface language; zh and en switch at once, the others after their table is loaded. */
  static load(locale: string | Locale): Promise<S> {
    const name = canonicalizedLocale(localeNameOf(locale));
    const ticket = ++loadTicket;
    const apply = (): S | Promise<S> => {
      if (ticket !== loadTicket) return newestLoad ?? S.current;
      setCurrentMessageLocale(name);
      S.current = new S();
      return S.current;
    };
    const load =
      initializeMessagesNow(name) !== undefined ? Promise.resolve(apply()) : initializeMessages(name).then(apply);
    newestLoad = load;
    return load;
  }
}

/** The ten interface languages, in the order the shell offers them. */
export const supportedLocales: readonly Locale[] = ['en', 'de', 'es', 'fr', 'id', 'ja', 'ms', 'ru', 'vi', 'zh'].map(
  (languageCode) => ({ languageCode }),
);

/** The locale the shell falls back to for a language outside the ten. */
export const fallbackLocale: Locale = { languageCode: 'en', countryCode: 'US' };

function languageOf(locale: string | Locale): string {
  return currentLanguageCodeOf(typeof locale === 'string' ? parseLocale(locale).languageCode : locale.languageCode);
}

/** The first supported locale with the device's language ("zh-CN" gives zh), else English of the United States. */
export function resolveLocale(deviceLocale: string | Locale): Locale {
  const language = languageOf(deviceLocale);
  return supportedLocales.find((supported) => supported.languageCode === language) ?? fallbackLocale;
}

export class AppLocalizationDelegate {
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  isSupported(locale: string | Locale): boolean {
    return this._isSupported(locale);
  }

  load(locale: string | Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  private _isSupported(locale: string | Locale): boolean {
    const language = languageOf(locale);
    return supportedLocales.some((supported) => currentLanguageCodeOf(supported.languageCode) === language);
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();
