/*
 * Checks the helpers that take names apart and make the pieces of new ones. The random source and
 * the clock are parameters of the code under test, so fixed bytes and a fixed time give exact
 * results, while the default random source is checked by shape and coverage.
 */
import { describe, expect, it } from 'vitest';
import { getDate, getFileType, getNameByPath, getRandom, isImage } from './upload_name';

describe('upload names', () => {
  it.each([
    ['/data/user/0/pic.png', 'pic.png'],
    ['pic.png', 'pic.png'],
    ['/dir/', ''],
  ])('getNameByPath(%j) is %j', (path, expected) => {
    expect(getNameByPath(path)).toBe(expected);
  });

  // With no dot, lastIndexOf gives -1 and the slice starts at 0, so the whole name returns. A dot
  // in a directory counts too, which is why "/a.b/c" gives "b/c".
  it.each([
    ['photo.png', 'png'],
    ['archive.tar.gz', 'gz'],
    ['README', 'README'],
    ['/a.b/c', 'b/c'],
  ])('getFileType(%j) is %j', (name, expected) => {
    expect(getFileType(name)).toBe(expected);
  });

  it.each([
    ['a.jpg', true],
    ['a.jpeg', true],
    ['a.heic', true],
    ['a.webp', true],
    ['apng', true],
    ['photo.JPG', false],
    ['a.gif', false],
    ['a.png.txt', false],
  ])('isImage(%j) is %j', (name, expected) => {
    expect(isImage(name)).toBe(expected);
  });

  it('getRandom gives four ASCII letters and skips bytes that would bias them', () => {
    expect(getRandom()).toMatch(/^[A-Za-z]{4}$/);
    // 208 and above are rejected; 0 → "a", 51 → "Z", 52 → "a", 207 → "Z".
    const bytes = [208, 255, 0, 51, 52, 207, 1, 2];
    // The trailing 1 and 2 go unused because four letters are already complete after 207.
    expect(getRandom(() => Uint8Array.from(bytes))).toBe('aZaZ');
  });

  it('getRandom uses every letter', () => {
    const seen = new Set<string>();
    // 400 rounds draw 1600 letters, so the chance that a uniform draw misses one of the 52 is
    // negligible.
    for (let i = 0; i < 400; i++) for (const c of getRandom()) seen.add(c);
    expect(seen.size).toBe(52);
  });

  it('getDate is the epoch milliseconds as text', () => {
    expect(getDate(() => 1700000000123)).toBe('1700000000123');
  });
});
