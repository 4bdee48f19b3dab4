import { action, observable, observableRef } from 'mobx';
import { type Locale, resolveLocale, S } from '../../generated/l10n/l10n';

// Deprecated language subtags of the IANA Language Subtag Registry with their preferred values.
const preferredLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** A language code in its current form: lower case, deprecated codes replaced ("in" → "id", "iw" → "he"). */
export function normalizeLanguageCode(code: string): string {
  const lower = code.trim().toLowerCase();
  return preferredLanguageCodes[lower] ?? lower;
}

/** The normalised language code of a platform locale tag ("in-ID", "zh_Hans_CN", "iw"); empty when unreadable. */
export function languageCodeOfTag(tag: string | undefined | null): string {
  const first = (tag ?? '').trim().split(/[-_.@]/)[0] ?? '';
  return /^[A-Za-z]{2,8}$/.test(first) ? normalizeLanguageCode(first) : '';
}

/**
 * The language values of the running app. The current language code fills request headers and decides the
 * Chinese-only behaviour; the device language decides everything about ads; the text locale picks the table.
 */
export const appLanguage = observable(
  {
    deviceLanguageCode: 'en',
    currentLanguageCode: 'en',
    textLocale: { languageCode: 'en', countryCode: 'US' } as Locale,
  },
  { textLocale: observableRef },
);

export function currentLanguageCode(): string {
  return appLanguage.currentLanguageCode;
}

export function deviceLanguageCode(): string {
  return appLanguage.deviceLanguageCode;
}

export function isChineseDevice(): boolean {
  return appLanguage.deviceLanguageCode === 'zh';
}

export const setDeviceLanguageCode = action((code: string) => {
  appLanguage.deviceLanguageCode = code;
  appLanguage.currentLanguageCode = code;
});

export const setCurrentLanguageCode = action((code: string) => {
  appLanguage.currentLanguageCode = code;
});

let textLocaleTicket = 0;

/**
 * Loads the texts for a locale, resolved to one of the ten languages, and tells the shell to rebuild. Only
 * the newest switch applies: an older one whose table finishes loading later changes nothing.
 */
export async function setTextLocale(locale: string | Locale): Promise<void> {
  const resolved = resolveLocale(locale);
  const ticket = ++textLocaleTicket;
  await S.load(resolved);
  if (ticket !== textLocaleTicket) return;
  action(() => {
    appLanguage.textLocale = resolved;
  })();
}

/**
 * Adopts an account's language: a non-empty code becomes the current language code and the text locale.
 * The stored "locale" preference is left as it is, so the next run starts in it again.
 */
export async function updateLocale(languageCode: string | undefined | null): Promise<void> {
  const code = (languageCode ?? '').trim();
  if (code === '') return;
  setCurrentLanguageCode(code);
  await setTextLocale({ languageCode: code });
}
