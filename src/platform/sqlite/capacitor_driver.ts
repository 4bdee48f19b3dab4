import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { checkDatabaseName, wrapConnection } from './connection';
import type { SqliteConnection, SqliteDriver } from './types';

// The plugin names its files itself ("<name>SQLite.db" in the app's databases directory).
const pluginName = (name: string) => name.replace(/\.db$/, '');

/** Whether the databases directory holds a file under the plain name an earlier install used ("qd_7.db"). */
async function hasPlainFile(s: SQLiteConnection, name: string): Promise<boolean> {
  const { values } = await s.getMigratableDbList('default').catch(() => ({ values: [] as string[] }));
  return (values ?? []).includes(name);
}

/**
 * An earlier install of this app kept its file as "<name>" itself; the plugin would never open it, so it is moved
 * to the plugin's name (it is then upgraded like any older file). A file already under the plugin's name wins.
 */
async function adoptPlainFile(s: SQLiteConnection, name: string): Promise<void> {
  if ((await s.isDatabase(pluginName(name))).result) return;
  if (await hasPlainFile(s, name)) await s.moveDatabasesAndAddSuffix('default', [name]);
}

/** The phone's own SQLite through @capacitor-community/sqlite; the schema version is kept by PRAGMA, not the plugin. */
export function capacitorDriver(): SqliteDriver {
  let plugin: Promise<SQLiteConnection> | undefined;
  const sqlite = () => {
    plugin ??= import('@capacitor-community/sqlite').then(async (m) => {
      const s = new m.SQLiteConnection(m.CapacitorSQLite);
      await s.checkConnectionsConsistency().catch(() => undefined);
      return s;
    });
    return plugin;
  };

  async function connect(s: SQLiteConnection, name: string): Promise<SQLiteDBConnection> {
    const db = (await s.isConnection(name, false)).result
      ? await s.retrieveConnection(name, false)
      : await s.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) await db.open();
    return db;
  }

  return {
    pathOf: (name) => `databases/${pluginName(name)}SQLite.db`,
    async open(name): Promise<SqliteConnection> {
      checkDatabaseName(name);
      const s = await sqlite();
      const id = pluginName(name);
      await adoptPlainFile(s, name);
      const db = await connect(s, id);
      return wrapConnection(name, {
        async run(sql, params) {
          const r = await db.run(sql, params, false, 'no');
          return { changes: r.changes?.changes ?? 0, lastInsertRowid: r.changes?.lastId };
        },
        async all(sql, params) {
          return (await db.query(sql, params)).values ?? [];
        },
        close: () => s.closeConnection(id, false),
      });
    },
    async deleteDatabase(name) {
      checkDatabaseName(name);
      const s = await sqlite();
      const id = pluginName(name);
      if (await hasPlainFile(s, name)) await s.deleteOldDatabases('default', [name]);
      if (!(await s.isDatabase(id)).result) return;
      // The plugin deletes a file only through a connection to it.
      const db = await connect(s, id);
      await db.delete();
      await s.closeConnection(id, false).catch(() => undefined);
    },
  };
}
