/** A JSON object as a record reader receives it and a record writer produces it. */
export type JsonObject = Record<string, unknown>;

/** A value of the wrong kind in an answer or a stored text; the message names the place, never the value. */
export class FormatError extends Error {
  override name = 'FormatError';
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isFinite(value) ? 'a number' : 'a non-finite number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function fail(at: string, expected: string, value: unknown): never {
  throw new FormatError(`${at}: expected ${expected}, got ${kindOf(value)}`);
}

/** Reads one value; absent (undefined) and null give undefined. */
export type Reader<T> = (value: unknown, at?: string) => T | undefined;

/** A JSON object, or a FormatError. */
export function readObject(json: unknown, at = 'value'): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) fail(at, 'an object', json);
  return json as JsonObject;
}

/** Where the readers send what they could not take as it came; the app points both at its error log. */
export const readReports: {
  /** A list element of the wrong form, left out of its list. */
  dropped: (at: string, error: FormatError) => void;
  /** An integer past 2^53, which no number holds exactly, kept as read. */
  inexact: (at: string, value: number) => void;
} = { dropped: () => undefined, inexact: () => undefined };

/** Whether a finite number, cut toward zero, is an integer a number holds exactly. */
const withinSafe = (value: number) => value > -(2 ** 53) && value < 2 ** 53;

/** Any JSON number, cut toward zero; one past 2^53 is kept as read, and reported. */
export const readInt: Reader<number> = (value, at = 'value') => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(at, 'an integer', value);
  if (!withinSafe(value)) readReports.inexact(at, value);
  // `|| 0` turns -0 into 0, so a cut of -0.5 equals a written 0.
  return Math.trunc(value) || 0;
};

/** A JSON number without a fraction; one past 2^53 is kept as read, and reported. */
export const readWholeInt: Reader<number> = (value, at = 'value') => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(at, 'a whole number', value);
  return readInt(value, at);
};

/**
 * An integer the app sends back to the server (an id): cut toward zero as any integer, but one past 2^53 fails,
 * since the rounded value would name another record.
 */
export const readSentInt: Reader<number> = (value, at = 'value') => {
  if (typeof value === 'number' && Number.isFinite(value) && !withinSafe(value))
    fail(at, 'an integer within 2^53', value);
  return readInt(value, at);
};

/** Any finite JSON number, unchanged. */
export const readNum: Reader<number> = (value, at = 'value') => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(at, 'a number', value);
  return value;
};

export const readString: Reader<string> = (value, at = 'value') => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(at, 'a text', value);
  return value;
};

export const readBool: Reader<boolean> = (value, at = 'value') => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') fail(at, 'a boolean', value);
  return value;
};

/** Whatever JSON value arrived, unconverted. */
export const readAny: Reader<unknown> = (value) => (value === null ? undefined : value);

/** An element of a list that had the wrong form, with its place in the list; it counts as absent. */
export type DroppedElement = (element: unknown, index: number, error: FormatError) => void;

/** Reads one list element, or hands it to `dropped` when it has the wrong form (a null element included). */
export function readElement<T>(
  item: (value: unknown, at: string) => T | undefined,
  dropped: DroppedElement,
  element: unknown,
  index: number,
  at: string,
): { value: T } | undefined {
  const where = `${at}[${index}]`;
  try {
    const read = item(element, where);
    if (read === undefined) fail(where, 'a value', element);
    return { value: read };
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    dropped(element, index, error);
    return undefined;
  }
}

/**
 * A JSON list, each element read by the item reader. One of the wrong form is left out and handed to `dropped`
 * (by default reported by its place), so one bad element never costs the rest; a value that is no list fails.
 */
export function readList<T>(
  item: (value: unknown, at?: string) => T | undefined,
  dropped?: DroppedElement,
): Reader<T[]> {
  return (value, at = 'value') => {
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) fail(at, 'a list', value);
    const onDropped: DroppedElement = dropped ?? ((_e, i, error) => readReports.dropped(`${at}[${i}]`, error));
    const out: T[] = [];
    for (let i = 0; i < value.length; i++) {
      const read = readElement(item, onDropped, value[i], i, at);
      if (read) out.push(read.value);
    }
    return out;
  };
}

/** How one field of a record is read from and written to its JSON key. */
export interface Field<T> {
  readonly type: 'int' | 'wholeInt' | 'sentInt' | 'num' | 'text' | 'flag' | 'any' | 'record' | 'list';
  read(value: unknown, at: string): T | undefined;
  write(value: T | undefined): unknown;
  /** The element of a list field. */
  readonly item?: Field<unknown>;
  /** The record class of a nested record field. */
  readonly record?: RecordClass;
  /** What an absent or null key gives instead of undefined. */
  readonly fallback?: T;
  /** `read` without the place, for the common case: `rejected` where `read` would fail. */
  readonly quick?: (value: unknown) => T | undefined | typeof rejected;
}

/** What a field's quick reader gives for a value its full reader fails on. */
export const rejected: unique symbol = Symbol('rejected');

export type FieldSet = Readonly<Record<string, Field<unknown>>>;

/** A record class with a field description: what the generic reader, writer and test generators work from. */
export interface RecordClass<R extends { toJson(): JsonObject } = { toJson(): JsonObject }> {
  readonly name: string;
  readonly fields: FieldSet;
  fromJson(json: unknown, at?: string): R;
}

type DataKeys<R> = {
  [K in keyof R]-?: R[K] extends (...args: never[]) => unknown ? never : K;
}[keyof R] &
  string;

/** Every data field of R (but those in Without) with a field of its type, in JSON key order. */
export type FieldsOf<R, Without extends string = never> = {
  readonly [K in Exclude<DataKeys<R>, Without>]-?: Field<Exclude<R[K], undefined>>;
};

/** The data fields of R, all optional: what a record's constructor takes. */
export type RecordInit<R> = { [K in DataKeys<R>]?: R[K] };

function plain<T>(type: Field<T>['type'], reader: Reader<T>, accepts: (value: unknown) => boolean): Field<T> {
  return {
    type,
    read: (value, at) => reader(value, at),
    write: (value) => value,
    quick: (value) => (value === undefined || value === null || accepts(value) ? reader(value) : rejected),
  };
}

const finiteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
// The common case only; a value past 2^53 takes the full reader, which names its place.
const safeNumber = (value: unknown) => typeof value === 'number' && withinSafe(value);

export const field = {
  int: plain('int', readInt, safeNumber),
  wholeInt: plain('wholeInt', readWholeInt, Number.isSafeInteger),
  sentInt: plain('sentInt', readSentInt, safeNumber),
  num: plain('num', readNum, finiteNumber),
  text: plain('text', readString, (value) => typeof value === 'string'),
  flag: plain('flag', readBool, (value) => typeof value === 'boolean'),
  any: plain('any', readAny, () => true),
  record<R extends { toJson(): JsonObject }>(record: RecordClass<R>): Field<R> {
    return {
      type: 'record',
      record,
      read: (value, at) => (value === undefined || value === null ? undefined : record.fromJson(value, at)),
      write: (value) => value?.toJson(),
    };
  },
  list<T>(item: Field<T>): Field<T[]> {
    const reader = readList((value, at) => item.read(value, at ?? 'value'));
    return {
      type: 'list',
      item: item as Field<unknown>,
      read: (value, at) => reader(value, at),
      write: (value) => value?.map((element) => item.write(element)),
    };
  },
  withFallback<T>(base: Field<T>, fallback: T): Field<T> {
    return { ...base, fallback, quick: undefined, read: (value, at) => base.read(value, at) ?? fallback };
  },
};

const entriesOfSet = new WeakMap<FieldSet, [string, Field<unknown>][]>();

function entriesOf(fields: FieldSet): [string, Field<unknown>][] {
  let entries = entriesOfSet.get(fields);
  if (!entries) {
    entries = Object.entries(fields);
    entriesOfSet.set(fields, entries);
  }
  return entries;
}

/** Fills every field of target from a JSON object; only own keys count. */
export function readFields<R extends object>(target: R, fields: FieldSet, json: unknown, at: string): R {
  const obj = readObject(json, at);
  const out = target as Record<string, unknown>;
  // Long lists are read here record by record: the place is spelled out only for a value that fails.
  for (const [key, f] of entriesOf(fields)) {
    const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
    const quick = f.quick ? f.quick(value) : rejected;
    out[key] = quick === rejected ? f.read(value, `${at}.${key}`) : quick;
  }
  return target;
}

/** Every key of the field set in order, absent values as null. */
export function writeFields(fields: FieldSet, source: object): JsonObject {
  const values = source as Record<string, unknown>;
  const out: JsonObject = {};
  for (const [key, f] of entriesOf(fields)) out[key] = f.write(values[key]) ?? null;
  return out;
}
