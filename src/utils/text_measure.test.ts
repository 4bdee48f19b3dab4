/*
 * Pins the text estimates to worked numbers: the wide and narrow counts come first, since both the
 * width and the line estimate are built on them, and the padding helper stands apart.
 */
import { describe, expect, it } from 'vitest';
import { addTextSpan, countCharacters, maxLine, textLength } from './text_measure';

describe('countCharacters', () => {
  // 0xff is the last narrow code unit and 0x100 the first wide one; the emoji is a surrogate pair,
  // so it counts as two.
  it.each([
    ['', 0, 0],
    ['abc', 0, 3],
    ['你好a', 2, 1],
    ['é\u00ff', 0, 2],
    ['\u0100', 1, 0],
    ['😀', 2, 0],
  ])('%j has %i wide and %i narrow code units', (text, chineseChars, englishChars) => {
    expect(countCharacters(text)).toEqual({ chineseChars, englishChars });
  });
});

describe('textLength', () => {
  it.each([
    ['', 14, 2],
    ['', 100, 2],
    ['你好', 10, 20],
    ['ab', 10, 13.2],
    ['你a', 16, 16 + 16 * 0.66],
  ])('%j at size %d is %d', (text, size, expected) => {
    // Multiplying by 0.66 is inexact in floating point, hence a tolerance instead of equality.
    expect(textLength(text, size)).toBeCloseTo(expected, 10);
  });
});

describe('maxLine', () => {
  // The newline is itself counted as a narrow character. In the last row 13 × 16 + 2 × 9.6 =
  // 227.2, which over 100 truncates to 2; two split parts and 1 more make 5.
  it.each([
    ['', 100, 2],
    ['ab', 100, 1],
    ['a\nb', 100, 3],
    ['你好你好你好你好', 100, 2],
    ['你'.repeat(25), 100, 5],
    ['你'.repeat(25), 400, 2],
    ['a\n\nb', 100, 4],
    [`${'你'.repeat(13)}\nx`, 100, 5],
  ])('%j over %d is %d lines', (text, width, expected) => {
    expect(maxLine(text, width)).toBe(expected);
  });
});

describe('addTextSpan', () => {
  it.each([
    ['ab', 4, 'ab    '],
    ['abcd', 4, 'abcd'],
    ['abcdef', 4, 'abcdef'],
    ['', 1, '  '],
  ])('%j to %i gives %j', (text, length, expected) => {
    expect(addTextSpan(text, length)).toBe(expected);
  });
});
