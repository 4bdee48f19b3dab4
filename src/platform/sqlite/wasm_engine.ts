import type { Database } from '@sqlite.org/sqlite-wasm';
import type { ExecResult, Row, SqlValue } from './types';

/** Where an engine keeps its files: Emscripten's in-memory file system or the OPFS pool. */
export interface WasmStorage {
  openDb(path: string): Database;
  unlink(path: string): void;
}

type Bindable = Exclude<SqlValue, boolean | undefined>;

/** Synchronous SQLite over sqlite-wasm, addressed by numeric handles so that it can sit behind a message port. */
export class WasmEngine {
  private readonly handles = new Map<number, Database>();
  private nextHandle = 1;

  constructor(private readonly storage: WasmStorage) {}

  static pathOf(name: string): string {
    return `/${name}`;
  }

  open(name: string): number {
    const db = this.storage.openDb(WasmEngine.pathOf(name));
    const handle = this.nextHandle++;
    this.handles.set(handle, db);
    return handle;
  }

  run(handle: number, sql: string, params: SqlValue[]): ExecResult {
    const db = this.db(handle);
    if (params.length > 0) db.exec({ sql, bind: params as Bindable[] });
    else db.exec(sql);
    const result: ExecResult = { changes: Number(db.changes()) };
    if (/^\s*(insert|replace)\b/i.test(sql))
      result.lastInsertRowid = Number(db.selectValue('SELECT last_insert_rowid()'));
    return result;
  }

  all(handle: number, sql: string, params: SqlValue[]): Row[] {
    const rows = this.db(handle).selectObjects(sql, params.length > 0 ? (params as Bindable[]) : undefined);
    return rows.map((r) => ({ ...r }));
  }

  close(handle: number): void {
    const db = this.handles.get(handle);
    this.handles.delete(handle);
    db?.close();
  }

  /** Closes every handle still open on the file, then removes it. */
  remove(name: string): void {
    const path = WasmEngine.pathOf(name);
    for (const [handle, db] of this.handles) {
      if (db.filename === path) this.close(handle);
    }
    this.storage.unlink(path);
  }

  private db(handle: number): Database {
    const db = this.handles.get(handle);
    if (!db) throw new Error('The database connection is closed');
    return db;
  }
}
