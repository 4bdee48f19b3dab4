/*
 * Checks the text rules of the chat input without a DOM field: how characters are counted, how an
 * edit that is too long gets cut, and where brackets are put. Lengths are expected in
 * user-perceived characters while cursor positions are UTF-16 offsets; the two agree for ASCII
 * letters but not for emoji.
 */
import { describe, expect, it } from 'vitest';
import { type FieldValue, graphemeLength, insertBrackets, limitEdit, maxInputLength } from './input_bar_text';

/**
 * Without a caret argument the cursor sits at the end, as it does after typing there.
 */
const at = (text: string, caret = text.length): FieldValue => ({ text, selectionStart: caret, selectionEnd: caret });

describe('character count', () => {
  it.each([
    ['plain letters', 'hello', 5],
    ['CJK', '你好世界', 4],
    ['emoji outside the basic plane', '😀😀', 2],
    ['family emoji joined by ZWJ', '👨‍👩‍👧‍👦', 1],
    ['flag made of two regional indicators', '🇨🇳', 1],
    ['letter with combining marks', 'e\u0301\u0323', 1],
    ['skin-tone modifier', '👍🏽x', 2],
    ['empty', '', 0],
  ])('%s', (_, text, count) => {
    // The flag and the combining marks count as 1 only through Intl.Segmenter; the code point
    // fallback would give 2 and 3.
    expect(graphemeLength(text)).toBe(count);
  });
});

describe('length limit of an edit', () => {
  const full = 'a'.repeat(maxInputLength);

  it.each([
    ['the 601st letter typed at the end', full, at(`${full}b`), full],
    ['the 601st character as an emoji', '😀'.repeat(600), at(`${'😀'.repeat(600)}😀`), '😀'.repeat(600)],
    ['600 emoji are accepted although they are 1200 UTF-16 units', '', at('😀'.repeat(600)), '😀'.repeat(600)],
    ['600 combined letters are accepted', '', at('e\u0301'.repeat(600)), 'e\u0301'.repeat(600)],
  ])('%s', (_, previous, next, expected) => {
    expect(limitEdit(previous, next).text).toBe(expected);
  });

  it('cuts a paste to what fits and keeps the text after the cursor', () => {
    // 595 + 3 characters leave room for 2 of the 10 pasted digits, so "01" stays and the cursor
    // lands at 597, before END.
    const previous = `${'x'.repeat(595)}END`;
    const next = at(`${'x'.repeat(595)}0123456789END`, 605);
    const limited = limitEdit(previous, next);
    expect(limited.text).toBe(`${'x'.repeat(595)}01END`);
    expect(graphemeLength(limited.text)).toBe(maxInputLength);
    expect(limited.selectionStart).toBe(597);
  });

  it('never splits an emoji when cutting a paste', () => {
    // One place is free: the joined family takes it whole and the second emoji is dropped.
    const limited = limitEdit('a'.repeat(599), at(`${'a'.repeat(599)}👨‍👩‍👧😀`));
    expect(limited.text).toBe(`${'a'.repeat(599)}👨‍👩‍👧`);
  });

  it('leaves an edit within the limit untouched, cursor included', () => {
    const next = { text: 'abc', selectionStart: 1, selectionEnd: 2 };
    // toBe compares identity: an edit that fits comes back as the same object, not as a copy.
    expect(limitEdit('ab', next)).toBe(next);
  });
});

describe('bracket insertion', () => {
  it.each([
    ['cursor after ab', { text: 'abcd', selectionStart: 2, selectionEnd: 2 }, 'ab()cd', 3],
    ['bc selected', { text: 'abcd', selectionStart: 1, selectionEnd: 3 }, 'a()d', 2],
    ['selection made backwards', { text: 'abcd', selectionStart: 3, selectionEnd: 1 }, 'a()d', 2],
    ['empty field', { text: '', selectionStart: 0, selectionEnd: 0 }, '()', 1],
  ])('%s', (_, value, text, caret) => {
    expect(insertBrackets(value)).toEqual({ text, selectionStart: caret, selectionEnd: caret });
  });

  it('does nothing without a cursor', () => {
    expect(insertBrackets({ text: 'abcd', selectionStart: -1, selectionEnd: -1 })).toBeNull();
  });
});
