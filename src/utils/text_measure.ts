export interface CharacterCounts {
  chineseChars: number;
  englishChars: number;
}

/** Code units outside 0x00–0xFF count as Chinese (wide), the rest as English (narrow). */
export function countCharacters(text: string): CharacterCounts {
  let chineseChars = 0;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) chineseChars++;
  }
  return { chineseChars, englishChars: text.length - chineseChars };
}

/** Estimated width of a text at a font size: wide characters a full size, narrow ones 0.66 of it. */
export function textLength(text: string, size: number): number {
  if (text === '') return 2;
  const { chineseChars, englishChars } = countCharacters(text);
  return chineseChars * size + englishChars * size * 0.66;
}

/** Estimated number of lines of a text in a 16-point font over a given width. */
export function maxLine(text: string, width: number): number {
  if (text === '') return 2;
  const { chineseChars, englishChars } = countCharacters(text);
  const estimated = chineseChars * 16 + englishChars * 16 * 0.6;
  const q = Math.trunc(estimated / width);
  if (text.includes('\n')) return q + text.split('\n').length + 1;
  return q + 1;
}

/** Pads a short text with two blanks per missing character, so that a bubble keeps a minimum width. */
export function addTextSpan(text: string, length: number): string {
  return text + '  '.repeat(Math.max(0, length - text.length));
}
