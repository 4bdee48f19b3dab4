/*
 * Checks how amounts in hundredths become text: stringToZ rounds to whole units, while
 * toBeDivisibleBy keeps up to two decimals in a language's format. The second reads module-wide
 * language state when no language is passed, so cases that change that state rely on the reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguageCode, setDeviceLanguageCode, setTextLocale } from '../platform/startup/language';
import { stringToZ, toBeDivisibleBy } from './amount';

afterEach(async () => {
  setDeviceLanguageCode('en');
  await setTextLocale('en');
});

describe('stringToZ', () => {
  // For "-250" the size 2.5 rounds to 3 and the sign is put back, giving -3; Math.round(-2.5)
  // alone would give -2.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['100', '1'],
    ['250', '3'],
    ['249', '2'],
    ['-250', '-3'],
    ['-40', '0'],
    ['1234.5', '12'],
    ['0', '0'],
  ])('%j gives %j', (text, expected) => {
    expect(stringToZ(text)).toBe(expected);
  });

  it.each(['abc', '12abc', '1,5', '  '])('a malformed amount %j gives the empty text', (text) => {
    expect(stringToZ(text)).toBe('');
  });
});

describe('toBeDivisibleBy', () => {
  // The last row is no valid language tag: Intl.NumberFormat throws on it and the format falls
  // back to English.
  it.each([
    [undefined, 'en', '0'],
    [null, 'zh', '0'],
    [100, 'en', '1'],
    [1001, 'en', '10.01'],
    [150, 'en', '1.5'],
    [150, 'de', '1,5'],
    [150, 'fr', '1,5'],
    [150, 'zh', '1.5'],
    [12345678, 'en', '123456.78'],
    [12345678, 'ru', '123456,78'],
    [12345678, 'vi', '123456,78'],
    [-250, 'en', '-2.5'],
    [0, 'ja', '0'],
    [150, 'not a language!', '1.5'],
  ])('%j hundredths in %s read %j', (value, language, expected) => {
    expect(toBeDivisibleBy(value, language)).toBe(expected);
  });

  it('follows the text language by default', async () => {
    setCurrentLanguageCode('es');
    await setTextLocale('es');
    expect(toBeDivisibleBy(1001)).toBe('10,01');
  });

  it.each(['fa', 'mr', 'bn', 'my'])(
    'writes Latin digits beside the English texts of a device in %s',
    async (device) => {
      setDeviceLanguageCode(device);
      await setTextLocale(device);
      expect(toBeDivisibleBy(123456)).toBe('1234.56');
    },
  );
});
