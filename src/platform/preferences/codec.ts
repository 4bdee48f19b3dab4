/*
 * Turns integers, booleans and lists of texts into JSON text and back. The decoders share
 * `decodeJson`, which parses first and then lets a type guard accept or refuse the value. Bad
 * input comes back as `ok: false` with an error and is not thrown, so callers must check `ok`
 * before using `value`.
 */
import { FormatError } from '../../api/ds/json.ts';

/** How a typed value is kept as a stored text: texts as they are, everything else as JSON text. */
export type Decoded<T> = { ok: true; value: T } | { ok: false; error: FormatError };

function decodeJson<T>(text: string, accept: (v: unknown) => v is T, expected: string): Decoded<T> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // An empty text also ends here, because `JSON.parse` throws on it.
    return { ok: false, error: new FormatError(`expected ${expected}, got text that is not JSON`) };
  }
  return accept(value) ? { ok: true, value } : { ok: false, error: new FormatError(`expected ${expected}`) };
}

/**
 * Refuses fractions such as 1.5 and integers beyond 2^53 - 1, which a number cannot hold exactly.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((e) => typeof e === 'string');

/**
 * Truncates toward zero: 7.9 is stored as "7", -7.9 as "-7".
 */
export const encodeInt = (value: number): string => JSON.stringify(Math.trunc(value));
export const encodeBool = (value: boolean): string => JSON.stringify(value);
export const encodeTextList = (value: readonly string[]): string => JSON.stringify(value);

export const decodeInt = (text: string): Decoded<number> => decodeJson(text, isInt, 'an integer');
export const decodeBool = (text: string): Decoded<boolean> => decodeJson(text, isBool, 'a boolean');
export const decodeTextList = (text: string): Decoded<string[]> => decodeJson(text, isTextList, 'a list of texts');
