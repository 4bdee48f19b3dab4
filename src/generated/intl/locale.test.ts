/*
 * Checks how locale names are normalised and which forms of a name are tried against a test. The
 * tables feed strings and code objects through the same functions, and the last two cases cover
 * the candidate order and the reading of platform tags.
 */
import { canonicalizedLocale, localeCandidates, localeNameOf, parseLocale, verifiedLocale } from './locale';

describe('locale names', () => {
  it.each([
    ['zh', 'zh'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    ['en-us', 'en_US'],
    [{ languageCode: 'in' }, 'id'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'my', countryCode: 'BU' }, 'my_MM'],
    ['zh-Hans-CN', 'zh_CN'],
    ['', ''],
  ])('localeNameOf(%j) is %j', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  it.each([
    ['en-us', 'en_US'],
    ['EN_us', 'en_US'],
    ['zh', 'zh'],
    ['es_419', 'es_419'],
  ])('canonicalizedLocale(%j) is %j', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('tries the name, its canonical form, its language, then the withdrawn-code twins', () => {
    // The raw name has no "_", so its twin lookup finds nothing; the canonical "in_ID" gives the
    // short "in", whose twin is "id", and then "id_ID". Repeats are dropped at their later place.
    expect(localeCandidates('in-id')).toEqual(['in-id', 'in_ID', 'in', 'id', 'id_ID']);
    expect(localeCandidates('en_US')).toEqual(['en_US', 'en']);
    expect(verifiedLocale('iw_IL', (c) => c === 'he')).toBe('he');
    expect(verifiedLocale('ko_KR', (c) => c === 'en')).toBeUndefined();
  });

  it('reads platform tags, skipping scripts and unreadable parts', () => {
    expect(parseLocale('zh-Hant-TW')).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(parseLocale('ji')).toEqual({ languageCode: 'yi' });
    expect(parseLocale('12-34')).toEqual({ languageCode: '' });
  });
});
