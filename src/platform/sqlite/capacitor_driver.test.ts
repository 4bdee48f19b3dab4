/*
 * Tests the phone's database driver through `MDatabase`, with the native plugin replaced by a fake
 * that stores its data in the memory driver. The set in `disk` plays the directory listing and the
 * engine holds the contents, so code that creates, moves or deletes a file has to update both.
 * Each test starts with `fresh()` and then seeds files under the plain name to see whether they
 * are adopted, ignored or deleted.
 */
import { describe, expect, it, vi } from 'vitest';
import { MDatabase } from '../../database/m_database';
import { capacitorDriver } from './capacitor_driver';
import { memoryDriver } from './memory_driver';
import type { SqliteConnection } from './types';

// The phone's databases directory, faked with real SQLite files: the plugin opens "<id>SQLite.db" only.
const disk = vi.hoisted(() => ({ files: new Set<string>(), sqlite: undefined as unknown }));
/**
 * Looked up on every call, because `fresh()` puts a new engine in place for each test.
 */
const engine = () => disk.sqlite as ReturnType<typeof memoryDriver>;

async function copyFile(from: string, to: string) {
  const src = await engine().open(from);
  // Writes a complete copy, schema version included, into a new file; the move below then deletes
  // the source.
  await src.execute(`VACUUM INTO '${to}'`);
  await src.close();
}

// Vitest lifts this call above the imports, so the shared state comes from `vi.hoisted`; `engine`
// is touched only once a method runs.
vi.mock('@capacitor-community/sqlite', () => {
  class FakeDb {
    private conn?: SqliteConnection;
    constructor(private readonly id: string) {}
    private get file() {
      return `${this.id}SQLite.db`;
    }
    async isDBOpen() {
      return { result: this.conn?.isOpen ?? false };
    }
    async open() {
      // The file name gets its suffix here, so id 'qd_7' opens 'qd_7SQLite.db' and can never reach
      // a plain 'qd_7.db'.
      this.conn = await engine().open(this.file);
      disk.files.add(this.file);
    }
    async run(sql: string, params: unknown[]) {
      const r = await this.conn!.execute(sql, params as never);
      return { changes: { changes: r.changes, lastId: r.lastInsertRowid } };
    }
    async query(sql: string, params: unknown[]) {
      return { values: await this.conn!.query(sql, params as never) };
    }
    async close() {
      await this.conn?.close();
    }
    async delete() {
      await this.close();
      await engine().deleteDatabase(this.file);
      disk.files.delete(this.file);
    }
  }
  class SQLiteConnection {
    private conns = new Map<string, FakeDb>();
    async checkConnectionsConsistency() {
      return { result: true };
    }
    async isConnection(id: string) {
      return { result: this.conns.has(id) };
    }
    async retrieveConnection(id: string) {
      return this.conns.get(id);
    }
    /**
     * Registers the connection without opening it; the driver asks `isDBOpen` and opens it itself.
     */
    async createConnection(id: string) {
      const db = new FakeDb(id);
      this.conns.set(id, db);
      return db;
    }
    async closeConnection(id: string) {
      await this.conns.get(id)?.close();
      this.conns.delete(id);
    }
    async isDatabase(id: string) {
      return { result: disk.files.has(`${id}SQLite.db`) };
    }
    async getMigratableDbList(folder: string) {
      expect(folder).toBe('default');
      return { values: [...disk.files] };
    }
    async moveDatabasesAndAddSuffix(_folder: string, names: string[]) {
      // Skips names that are not on disk or already carry the suffix; 'qd_7.db' becomes
      // 'qd_7SQLite.db'.
      for (const name of names.filter((n) => disk.files.has(n) && !n.includes('SQLite.db'))) {
        const to = name.replace('.db', 'SQLite.db');
        await copyFile(name, to);
        await engine().deleteDatabase(name);
        disk.files.delete(name);
        disk.files.add(to);
      }
    }
    async deleteOldDatabases(_folder: string, names: string[]) {
      for (const name of names.filter((n) => !n.includes('SQLite.db'))) {
        await engine().deleteDatabase(name);
        disk.files.delete(name);
      }
    }
  }
  return { SQLiteConnection, CapacitorSQLite: {} };
});

/** A file as an earlier install of the app left it: schema version 1, `Message` without `isMemory`, one row. */
async function seedPlainVersion1(name: string) {
  // Goes straight to the engine, past the driver, since the driver would open the suffixed file
  // instead.
  const db = await engine().open(name);
  await db.execute(
    'CREATE TABLE Message (id INTEGER PRIMARY KEY, conversation_id VARCHAR(40), chat_id VARCHAR(20), bot_id VARCHAR(20), role VARCHAR(20), content TEXT, content_type VARCHAR(20), created_at VARCHAR(20), preReply VARCHAR(20), replyIndex INTEGER, isDelete INTEGER)',
  );
  await db.execute("INSERT INTO Message (id, bot_id, role, content, created_at) VALUES (1, '5', 'user', 'hello', '1')");
  await db.setVersion(1);
  await db.close();
  disk.files.add(name);
}

/**
 * Must run before any seeding: it replaces the engine and empties the listing, so files seeded
 * earlier would be lost.
 */
function fresh() {
  disk.sqlite = memoryDriver();
  disk.files.clear();
  return new MDatabase({ driver: capacitorDriver(), storedUserId: () => '7' });
}

describe('the phone database file', () => {
  it('finds the file of an earlier install, upgrades it from version 1 and keeps its rows', async () => {
    const db = fresh();
    await seedPlainVersion1('qd_7.db');
    expect(await db.open('7')).toBe(true);
    expect([...disk.files]).toEqual(['qd_7SQLite.db']);
    expect((await db.lastMessage('5'))?.content).toBe('hello');
    await db.close();
    // Reads the moved file directly, so the version, the new table and the new column are checked
    // in the file itself.
    const raw = await engine().open('qd_7SQLite.db');
    expect(await raw.getVersion()).toBe(2);
    expect((await raw.query("SELECT name FROM sqlite_master WHERE name = 'Memory'")).length).toBe(1);
    expect((await raw.query('PRAGMA table_info(Message)')).map((c) => c.name)).toContain('isMemory');
    await raw.close();
  });

  it('keeps a file already under the plugin name rather than replace it with an older one', async () => {
    const db = fresh();
    await db.open('7');
    await db.close();
    await seedPlainVersion1('qd_7.db');
    await db.open('7');
    // The first open created an empty suffixed file. That one wins over the seeded file, so its
    // 'hello' row is not seen, and both files remain.
    expect(await db.lastMessage('5')).toBeUndefined();
    expect(disk.files).toEqual(new Set(['qd_7.db', 'qd_7SQLite.db']));
  });

  it.each([
    ['an earlier file that was never opened', false],
    ['both files', true],
  ])('deletes %s on cancellation', async (_case, opened) => {
    // With `opened` false only the plain file exists and the driver finds nothing under the
    // suffixed name; with true it has to remove both.
    const db = fresh();
    if (opened) {
      await db.open('7');
      await db.close();
    }
    await seedPlainVersion1('qd_7.db');
    await db.deleteUserDatabase('7');
    expect([...disk.files]).toEqual([]);
  });
});
