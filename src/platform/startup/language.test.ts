/*
 * Switches the text language through `setTextLocale` and `updateLocale` and checks the outcome in
 * `appLanguage` and `S`. Both are shared module state, so the cleanup after a test puts them back
 * to English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n/l10n';
import { appLanguage, setCurrentLanguageCode, setTextLocale, updateLocale } from './language';

afterEach(async () => {
  setCurrentLanguageCode('en');
  await setTextLocale('en');
});

describe('switching the text language', () => {
  it('keeps the newest switch when an older one finishes loading after it', async () => {
    // German loads its table first; English switches at once.
    const older = setTextLocale('de');
    // Takes the higher ticket before either load is awaited, so the German switch returns without
    // applying.
    const newer = setTextLocale('en');
    await Promise.all([older, newer]);
    expect(appLanguage.textLocale.languageCode).toBe('en');
    expect(S.current.quxiao).toBe('cancel');
  });

  it('lets an account language that loads later win over nothing newer', async () => {
    await updateLocale('de');
    expect([appLanguage.currentLanguageCode, appLanguage.textLocale.languageCode]).toEqual(['de', 'de']);
  });
});
