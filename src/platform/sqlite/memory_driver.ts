import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkDatabaseName, wrapConnection } from './connection';
import type { SqliteConnection, SqliteDriver } from './types';
import { WasmEngine } from './wasm_engine';

/** An engine whose files live in this module instance's in-memory file system. */
export async function memoryEngine(): Promise<WasmEngine> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3: Sqlite3Static = await init();
  return new WasmEngine({
    openDb: (path) => new sqlite3.oo1.DB(path, 'c'),
    unlink: (path) => {
      sqlite3.wasm.xCallWrapped('sqlite3__wasm_vfs_unlink', 'int', ['sqlite3_vfs*', 'string'], 0, path);
    },
  });
}

/**
 * sqlite-wasm on the calling thread, its files in Emscripten's in-memory file system: they survive
 * closing and reopening within the process, not the process. Each driver has its own files.
 * Node tests use it, and browsers without OPFS.
 */
export function memoryDriver(): SqliteDriver {
  let engine: Promise<WasmEngine> | undefined;
  const ready = () => {
    engine ??= memoryEngine();
    return engine;
  };
  return {
    pathOf: (name) => WasmEngine.pathOf(name),
    async open(name): Promise<SqliteConnection> {
      checkDatabaseName(name);
      const e = await ready();
      const handle = e.open(name);
      return wrapConnection(name, {
        run: async (sql, params) => e.run(handle, sql, params),
        all: async (sql, params) => e.all(handle, sql, params),
        close: async () => e.close(handle),
      });
    },
    async deleteDatabase(name) {
      checkDatabaseName(name);
      (await ready()).remove(name);
    },
  };
}
