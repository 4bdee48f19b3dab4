/** The most characters (user-perceived ones) a chat message may hold. */
export const maxInputLength = 600;

const segmenter: Intl.Segmenter | undefined =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** The text split into user-perceived characters: an emoji sequence or a letter with its marks is one. */
export function graphemes(text: string): string[] {
  if (text === '') return [];
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeLength(text: string): number {
  return graphemes(text).length;
}

export interface FieldValue {
  text: string;
  /** UTF-16 offsets; -1 when the field has no cursor. */
  selectionStart: number;
  selectionEnd: number;
}

/**
 * Keeps an edit within `max` characters by cutting what the edit inserted, never what was already there.
 * The cursor lands after the part of the insertion that was kept.
 */
export function limitEdit(previous: string, next: FieldValue, max = maxInputLength): FieldValue {
  const nextChars = graphemes(next.text);
  if (nextChars.length <= max) return next;
  const oldChars = graphemes(previous);
  let prefix = 0;
  const bound = Math.min(oldChars.length, nextChars.length);
  while (prefix < bound && oldChars[prefix] === nextChars[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < bound - prefix &&
    oldChars[oldChars.length - 1 - suffix] === nextChars[nextChars.length - 1 - suffix]
  ) {
    suffix++;
  }
  const kept = Math.max(0, max - prefix - suffix);
  const head = nextChars.slice(0, prefix).join('');
  const inserted = nextChars
    .slice(prefix, nextChars.length - suffix)
    .slice(0, kept)
    .join('');
  const tail = nextChars.slice(nextChars.length - suffix).join('');
  const text = graphemes(head + inserted + tail)
    .slice(0, max)
    .join('');
  const caret = Math.min((head + inserted).length, text.length);
  return { text, selectionStart: caret, selectionEnd: caret };
}

/** Replaces the selection with "()" and puts the cursor between them; null when the field has no cursor. */
export function insertBrackets(value: FieldValue): FieldValue | null {
  if (value.selectionStart < 0) return null;
  const start = Math.min(value.selectionStart, value.selectionEnd, value.text.length);
  const end = Math.min(Math.max(value.selectionStart, value.selectionEnd), value.text.length);
  const text = `${value.text.slice(0, start)}()${value.text.slice(end)}`;
  return { text, selectionStart: start + 1, selectionEnd: start + 1 };
}
