import {
  type DroppedElement,
  type JsonObject,
  readAny,
  readElement,
  readInt,
  readList,
  readObject,
  readString,
} from './json.ts';

/** Reads a record (or any value) at a place named for error messages. */
export type RecordReader<T> = (json: unknown, at?: string) => T;

function readEnvelope(json: unknown, at: string): { obj: JsonObject; code?: number } {
  const obj = readObject(json, at);
  const code = readInt(obj.code, `${at}.code`);
  // "msg" must be a text even though it is not kept; a malformed answer fails as a whole.
  readString(obj.msg, `${at}.msg`);
  return { obj, code };
}

/** The app server's envelope of one result. */
export class BaseData<T = unknown> {
  code?: number;
  data?: T;

  constructor(init?: { code?: number; data?: T }) {
    Object.assign(this, init);
  }

  /** Without a reader, `data` is kept as the JSON value it is. */
  static fromJson<T = unknown>(json: unknown, reader?: RecordReader<T>, at = 'BaseData'): BaseData<T> {
    const { obj, code } = readEnvelope(json, at);
    const raw = obj.data;
    const data =
      raw === undefined || raw === null
        ? undefined
        : reader
          ? reader(raw, `${at}.data`)
          : (readAny(raw, `${at}.data`) as T);
    return new BaseData<T>({ code, data });
  }
}

/** The elements of a long list answer after its first ones, read (and checked) only when asked for. */
export class LaterRecords<T> {
  private next: number;

  constructor(
    private readonly raw: readonly unknown[],
    start: number,
    private readonly reader: RecordReader<T>,
    private readonly dropped: DroppedElement,
    private readonly at: string,
  ) {
    this.next = start;
  }

  /** How many elements are still to be read. */
  get remaining(): number {
    return this.raw.length - this.next;
  }

  /** Reads up to `count` more elements in order; one of the wrong form is dropped. */
  take(count: number): T[] {
    const end = Math.min(this.raw.length, this.next + count);
    const out: T[] = [];
    for (; this.next < end; this.next++) {
      const read = readElement(this.reader, this.dropped, this.raw[this.next], this.next, `${this.at}.data`);
      if (read) out.push(read.value);
    }
    return out;
  }
}

/** The app server's envelope of a list result. */
export class BaseDataList<T = unknown> {
  code?: number;
  data?: T[];
  /** For a long list read in stages: the elements after `data`, not read yet. */
  later?: LaterRecords<T>;

  constructor(init?: { code?: number; data?: T[]; later?: LaterRecords<T> }) {
    Object.assign(this, init);
  }

  /** Every record: `data`, and what is still to be read after it (which reads it now). */
  all(): T[] {
    const later = this.later?.take(this.later.remaining) ?? [];
    return later.length > 0 ? [...(this.data ?? []), ...later] : (this.data ?? []);
  }

  /**
   * Like `fromJson`, but reads only the first `first` records now (past any of the wrong form); the rest wait
   * in `later`, so a long list can be shown before all of it is read.
   */
  static fromJsonStaged<T>(
    json: unknown,
    reader: RecordReader<T>,
    first: number,
    dropped: DroppedElement,
    at = 'BaseDataList',
  ): BaseDataList<T> {
    const { obj, code } = readEnvelope(json, at);
    const raw = obj.data;
    if (!Array.isArray(raw)) return BaseDataList.fromJson(json, reader, at, dropped);
    const later = new LaterRecords(raw, 0, reader, dropped, at);
    const data = later.take(first);
    while (data.length < first && later.remaining > 0) data.push(...later.take(first - data.length));
    return new BaseDataList<T>({ code, data, later: later.remaining > 0 ? later : undefined });
  }

  /**
   * An element of the wrong form counts as absent: it is handed to `dropped` (by default reported by its place),
   * and the other elements are kept. The envelope and the list itself are read strictly.
   */
  static fromJson<T>(
    json: unknown,
    reader: RecordReader<T>,
    at = 'BaseDataList',
    dropped?: DroppedElement,
  ): BaseDataList<T> {
    const { obj, code } = readEnvelope(json, at);
    const data = readList((value, where) => reader(value, where), dropped)(obj.data, `${at}.data`);
    return new BaseDataList<T>({ code, data });
  }
}

/** One page of a paged list, carried as the `data` of a `BaseData`. */
export class PageData<T> {
  count?: number;
  entities?: T[];
  pageSize?: number;

  constructor(init?: { count?: number; entities?: T[]; pageSize?: number }) {
    Object.assign(this, init);
  }

  static fromJson<T>(json: unknown, reader: RecordReader<T>, at = 'PageData'): PageData<T> {
    const obj = readObject(json, at);
    const count = readInt(obj.count, `${at}.count`);
    const entities = readList((value, where) => reader(value, where))(obj.entities, `${at}.entities`);
    const pageSize = readInt(obj.pageSize, `${at}.pageSize`);
    readInt(obj.pageNo, `${at}.pageNo`);
    return new PageData<T>({ count, entities, pageSize });
  }

  /** The reader of a page of T, for `BaseData.fromJson(json, PageData.reader(T.fromJson))`. */
  static reader<T>(reader: RecordReader<T>): RecordReader<PageData<T>> {
    return (json, at) => PageData.fromJson(json, reader, at);
  }

  /** No page follows page `pageNo` once pageNo × pageSize reaches count (absent values count as 0). */
  isLastPage(pageNo: number): boolean {
    return pageNo * (this.pageSize ?? 0) >= (this.count ?? 0);
  }
}
