/** A locale as the interface sees it: a language code and an optional country code. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const withdrawnLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const withdrawnCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** Language code in its current form: "in" becomes "id", "iw" becomes "he". */
export function currentLanguageCodeOf(languageCode: string): string {
  const lower = languageCode.toLowerCase();
  return withdrawnLanguageCodes[lower] ?? lower;
}

/** Country code in its current form: "BU" becomes "MM". */
export function currentCountryCodeOf(countryCode: string): string {
  const upper = countryCode.toUpperCase();
  return withdrawnCountryCodes[upper] ?? upper;
}

/**
 * Reads a platform locale tag ("zh-CN", "en_US", "zh-Hans-CN", "in") into its codes, withdrawn codes replaced.
 * A script subtag is skipped; an unreadable tag gives an empty language code.
 */
export function parseLocale(tag: string): Locale {
  const parts = tag.trim().split(/[-_.@]/);
  const languageCode = /^[A-Za-z]{2,8}$/.test(parts[0] ?? '') ? currentLanguageCodeOf(parts[0]) : '';
  const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return region ? { languageCode, countryCode: currentCountryCodeOf(region) } : { languageCode };
}

/** The name a locale is loaded under: "zh", or "en_US" when a country is given. */
export function localeNameOf(locale: string | Locale): string {
  const { languageCode, countryCode } = typeof locale === 'string' ? parseLocale(locale) : locale;
  const language = currentLanguageCodeOf(languageCode);
  return countryCode ? `${language}_${currentCountryCodeOf(countryCode)}` : language;
}

/** Canonical form of a locale name: language lower case, "_" before the country, country upper case. */
export function canonicalizedLocale(name: string): string {
  const match = /^([A-Za-z]{2,3})[-_]([A-Za-z0-9]+)$/.exec(name);
  if (!match) return name;
  const [, language, region] = match;
  return `${language.toLowerCase()}_${region.length <= 3 ? region.toUpperCase() : region}`;
}

/** The language part of a locale name: "en_US" gives "en". */
export function shortLocale(name: string): string {
  return name.split(/[-_]/)[0];
}

const twinCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  he: 'iw',
  fil: 'tl',
  tl: 'fil',
  id: 'in',
  in: 'id',
  no: 'nb',
  nb: 'no',
};

/** The same name under the other code of a withdrawn-code pair, or none. */
function twinOf(name: string): string | undefined {
  const [language, ...rest] = name.split('_');
  const twin = twinCodes[language];
  return twin === undefined ? undefined : [twin, ...rest].join('_');
}

/** The names a locale name is tried as, in order: itself, canonical, language alone, then their withdrawn-code twins. */
export function localeCandidates(name: string): string[] {
  const canonical = canonicalizedLocale(name);
  const short = shortLocale(canonical);
  const candidates = [name, canonical, short, twinOf(name), twinOf(short), twinOf(canonical)];
  return [...new Set(candidates.filter((c): c is string => c !== undefined && c !== ''))];
}

/** The first form of the name that passes the test, or none. */
export function verifiedLocale(name: string, test: (candidate: string) => boolean): string | undefined {
  return localeCandidates(name).find((candidate) => test(candidate));
}
