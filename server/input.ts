import { fail } from './errors.ts';

export type Body = Record<string, unknown>;

/** The request body as an object; no body at all counts as an empty one. */
export function asBody(raw: unknown): Body {
  if (raw === undefined || raw === null || raw === '') return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw fail.param('the body must be a JSON object');
  return raw as Body;
}

/** Far beyond any list this server holds, and small enough that its offset stays an exact integer. */
export const maxPageNo = 1_000_000;

interface IntOptions {
  min?: number;
  max?: number;
}

/** An id or number sent as a JSON number or as decimal text ("null" and null count as absent). */
export function optInt(body: Body, key: string, opts: IntOptions = {}): number | undefined {
  const v = body[key];
  if (v === undefined || v === null || v === 'null' || v === '') return undefined;
  let n: number;
  // A fraction or a number past 2^53 would be rounded into another id, so neither is taken.
  if (typeof v === 'number' && Number.isSafeInteger(v)) n = v;
  else if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) n = Number.parseInt(v, 10);
  else throw fail.param(`"${key}" must be an integer`);
  if (opts.min !== undefined && n < opts.min) throw fail.param(`"${key}" is below ${opts.min}`);
  if (opts.max !== undefined && n > opts.max) throw fail.param(`"${key}" is above ${opts.max}`);
  return n;
}

/** Page number and size of a paged list: a page past the last is empty, one past any list is refused. */
export function pageArgs(body: Body, defaultSize: number, maxSize: number): { pageNo: number; pageSize: number } {
  const pageNo = optInt(body, 'pageNo', { min: 1, max: maxPageNo }) ?? 1;
  const pageSize = Math.min(optInt(body, 'pageSize', { min: 1 }) ?? defaultSize, maxSize);
  return { pageNo, pageSize };
}

export function reqInt(body: Body, key: string, opts: IntOptions = {}): number {
  const n = optInt(body, key, opts);
  if (n === undefined) throw fail.param(`"${key}" is missing`);
  return n;
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

interface TextOptions {
  max?: number;
}

export function optText(body: Body, key: string, opts: TextOptions = {}): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw fail.param(`"${key}" must be text`);
  // Half of a surrogate pair cannot be stored as UTF-8; it would silently become U+FFFD.
  if (loneSurrogate.test(v)) throw fail.param(`"${key}" is not valid Unicode text`);
  if (opts.max !== undefined && [...v].length > opts.max) throw fail.param(`"${key}" is longer than ${opts.max}`);
  return v;
}

/** Present and not blank. */
export function reqText(body: Body, key: string, opts: TextOptions = {}): string {
  const v = optText(body, key, opts);
  if (v === undefined || v.trim() === '') throw fail.param(`"${key}" is missing`);
  return v;
}
