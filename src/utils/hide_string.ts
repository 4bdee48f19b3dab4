import { currentLanguageCode } from '../platform/startup/language';

/**
 * Masks a phone number or e-mail address for display: the first two characters, an asterisk for every
 * character but two, then the last two characters in Chinese and the last five in other languages.
 */
export function hideString(text: string, languageCode = currentLanguageCode()): string {
  if (text.length < 5) return text;
  const tail = languageCode === 'zh' ? 2 : 5;
  return text.slice(0, 2) + '*'.repeat(text.length - 2) + text.slice(text.length - tail);
}
