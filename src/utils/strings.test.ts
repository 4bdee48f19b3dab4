/*
 * Checks three text helpers against tables of inputs and exact outputs: masking a string, adding a
 * resize request to an image address, and cutting month and day out of a timestamp. Masking also
 * depends on a current language kept outside the tests, so that state is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguageCode } from '../platform/startup/language';
import { monthday } from './date';
import { hideString } from './hide_string';
import { imageUrl } from './image_url';

// Runs even when an assertion fails while "zh" is set, so the next test still starts from "en".
afterEach(() => setCurrentLanguageCode('en'));

describe('hideString', () => {
  // The stars number two fewer than the characters: 11 digits give 2 + 9 + 2 = 13 in Chinese and 2
  // + 9 + 5 = 16 otherwise.
  it.each([
    ['', 'zh', ''],
    ['1234', 'zh', '1234'],
    ['1234', 'en', '1234'],
    ['13812345678', 'zh', '13*********78'],
    ['13812345678', 'en', '13*********45678'],
    ['12345', 'zh', '12***45'],
    ['12345', 'en', '12***12345'],
    ['ab@example.com', 'de', 'ab************e.com'],
  ])('%j in %s is %j', (text, language, expected) => {
    expect(hideString(text, language)).toBe(expected);
  });

  it('is two longer in Chinese and five longer otherwise, following the current language', () => {
    setCurrentLanguageCode('zh');
    expect(hideString('13812345678')).toHaveLength(13);
    setCurrentLanguageCode('en');
    expect(hideString('13812345678')).toHaveLength(16);
  });
});

describe('imageUrl', () => {
  const resize = 'x-oss-process=image/format,webp/resize,m_lfit,w_';
  // An existing query is extended with "&", while one that already holds x-oss-process is left
  // alone.
  it.each([
    [undefined, 300, ''],
    ['', 300, ''],
    ['https://b.example/a.png', undefined, 'https://b.example/a.png'],
    ['https://b.example/a.png', 300, `https://b.example/a.png?${resize}300`],
    ['https://b.example/a.png?v=2', 300, `https://b.example/a.png?v=2&${resize}300`],
    [
      'https://b.example/a.png?x-oss-process=image/resize,w_10',
      300,
      'https://b.example/a.png?x-oss-process=image/resize,w_10',
    ],
  ])('%j at width %j is %j', (address, width, expected) => {
    expect(imageUrl(address, { width })).toBe(expected);
  });
});

describe('monthday', () => {
  // A date without a time, or with month 13, gives empty text instead of throwing.
  it.each([
    ['2024-03-07 10:11:12', '03-07'],
    ['2024-12-31 23:59:59', '12-31'],
    ['', ''],
    [undefined, ''],
    ['2024-03-07', ''],
    ['yesterday', ''],
    ['2024-13-07 10:11:12', ''],
  ])('%j gives %j', (time, expected) => {
    expect(monthday(time)).toBe(expected);
  });
});
