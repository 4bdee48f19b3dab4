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

/** Any JSON number, cut toward zero. */
export const readInt: Reader<number> = (value, at = 'value') => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(at, 'an integer', value);
  // `|| 0` turns -0 into 0, so a cut of -0.5 equals a written 0.
  return Math.trunc(value) || 0;
};

/**
 * A JSON number without a fraction, within the range a number holds exactly: what ids and counts are read as,
 * since a cut or rounded one would name another record.
 */
export const readExactInt: Reader<number> = (value, at = 'value') => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(at, 'a whole number', value);
  return value || 0;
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

/** A JSON list whose every element the item reader accepts; a null element fails. */
export function readList<T>(item: (value: unknown, at?: string) => T | undefined): Reader<T[]> {
  return (value, at = 'value') => {
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) fail(at, 'a list', value);
    return value.map((element, i) => {
      const where = `${at}[${i}]`;
      const read = item(element, where);
      if (read === undefined) fail(where, 'a value', element);
      return read;
    });
  };
}

/** How one field of a record is read from and written to its JSON key. */
export interface Field<T> {
  readonly type: 'int' | 'exactInt' | 'num' | 'text' | 'flag' | 'any' | 'record' | 'list';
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

export const field = {
  int: plain('int', readInt, finiteNumber),
  exactInt: plain('exactInt', readExactInt, Number.isSafeInteger),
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
