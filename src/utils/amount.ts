import { appLanguage } from '../platform/startup/language';

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Hundredths given as text, written in whole units, halves away from zero ("250" → "3").
 * Anything that is not a decimal number gives the empty text, so a malformed record never breaks a notice.
 */
export function stringToZ(hundredths: string | null | undefined): string {
  const text = (hundredths ?? '').trim();
  if (text === '' || !decimalPattern.test(text)) return '';
  const units = Number(text) / 100;
  const rounded = Math.sign(units) * Math.round(Math.abs(units));
  return String(rounded === 0 ? 0 : rounded);
}

function decimalFormat(languageCode: string): Intl.NumberFormat {
  const options: Intl.NumberFormatOptions = { useGrouping: false, minimumFractionDigits: 0, maximumFractionDigits: 2 };
  try {
    return new Intl.NumberFormat(languageCode || 'en', options);
  } catch {
    return new Intl.NumberFormat('en', options);
  }
}

/**
 * Hundredths as units with at most two decimals, in the decimal format of the language the texts are shown
 * in (150 → "1.5" or "1,5"), so a device language outside the ten never brings its own digits.
 */
export function toBeDivisibleBy(
  hundredths: number | null | undefined,
  languageCode = appLanguage.textLocale.languageCode,
): string {
  if (hundredths === null || hundredths === undefined || !Number.isFinite(hundredths)) return '0';
  return decimalFormat(languageCode).format(hundredths / 100);
}
