/*
 * Exercises the connection wrapper through the memory driver, so real SQL runs behind its queue,
 * transactions and closed-state checks. Most of the tests start from a table with one untyped
 * column, and judge the outcome by reading the rows back. The rest cover version numbers, file
 * names and the wording of the closed error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkDatabaseName } from './connection';
import { memoryDriver } from './memory_driver';

/**
 * The promise executor runs at once, so `release` is assigned before it is returned, which is what
 * the `!` asserts.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((r) => {
    release = r;
  });
  return { promise, release };
}

async function freshTable() {
  const driver = memoryDriver();
  const db = await driver.open('t.db');
  // With no declared type the column converts nothing, so the values read back are those that were
  // bound.
  await db.execute('CREATE TABLE t (v)');
  return { driver, db };
}

describe('sqlite connection', () => {
  it('binds values verbatim, storing undefined as NULL and booleans as 1 and 0', async () => {
    const { db } = await freshTable();
    const tricky = "x'); DROP TABLE t; --";
    for (const v of [tricky, undefined, true, false, 2.5]) await db.execute('INSERT INTO t (v) VALUES (?)', [v]);
    expect((await db.query<{ v: unknown }>('SELECT v FROM t')).map((r) => r.v)).toEqual([tricky, null, 1, 0, 2.5]);
    // Bound as a value, the quotes and the OR are plain text that equals no row; spliced into the
    // statement they would match rows.
    expect(await db.query('SELECT v FROM t WHERE v = ?', ["x' OR '1'='1"])).toEqual([]);
  });

  it('reports changed rows and the inserted row id', async () => {
    const { db } = await freshTable();
    expect(await db.execute('INSERT INTO t (v) VALUES (?)', [1])).toEqual({ changes: 1, lastInsertRowid: 1 });
    await db.execute('INSERT INTO t (v) VALUES (?)', [2]);
    expect((await db.execute('DELETE FROM t')).changes).toBe(2);
  });

  it('keeps statements of other callers out of a running transaction', async () => {
    const { db } = await freshTable();
    const gate = deferred();
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (v) VALUES (?)', ['inside']);
      await gate.promise;
      throw new Error('abandon');
    });
    // Requested while the transaction is still unfinished. Were it to run inside, the rollback
    // would remove this row too; it has to wait, and is the only one left.
    const outside = db.execute('INSERT INTO t (v) VALUES (?)', ['outside']);
    gate.release();
    await expect(tx).rejects.toThrow('abandon');
    await outside;
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
  });

  it('commits a transaction, and rolls back only the failed nested part', async () => {
    const { db } = await freshTable();
    const result = await db.transaction(async (t) => {
      await t.execute('INSERT INTO t (v) VALUES (1)');
      await t
        .transaction(async (inner) => {
          await inner.execute('INSERT INTO t (v) VALUES (2)');
          throw new Error('inner');
        })
        .catch(() => undefined);
      return 'done';
    });
    expect(result).toBe('done');
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
  });

  it('refuses a transaction handle used after its transaction ended', async () => {
    const { db } = await freshTable();
    let escaped: { execute(sql: string): Promise<unknown> } | undefined;
    // Lets the handle escape from the callback, where it is still a usable object but must refuse
    // statements.
    await db.transaction(async (t) => {
      escaped = t;
    });
    await expect(escaped!.execute('INSERT INTO t (v) VALUES (1)')).rejects.toThrow(/ended/);
  });

  it('reads and writes the schema version, refusing anything but a plain integer', async () => {
    const { db } = await freshTable();
    expect(await db.getVersion()).toBe(0);
    await db.setVersion(7);
    expect(await db.getVersion()).toBe(7);
    // The last value, 2147483648, is one above the highest version accepted.
    for (const bad of [1.5, -1, Number.NaN, 2 ** 31]) await expect(db.setVersion(bad)).rejects.toThrow(RangeError);
  });

  it('keeps a file across close and reopen, and forgets it once deleted', async () => {
    const { driver, db } = await freshTable();
    await db.execute('INSERT INTO t (v) VALUES (1)');
    await db.close();
    expect(db.isOpen).toBe(false);
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
    // The same driver object is used again, as it is what holds the file between connections.
    const again = await driver.open('t.db');
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
    await driver.deleteDatabase('t.db');
    const fresh = await driver.open('t.db');
    expect(await fresh.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  // Covers an empty name, a parent directory, an absolute path, a subdirectory, a double dot
  // inside the name and a leading space.
  it.each(['', '../x.db', '/etc/x.db', 'a/b.db', 'x..db', ' x.db'])('refuses the file name %j', async (name) => {
    expect(() => checkDatabaseName(name)).toThrow(/Invalid database name/);
    await expect(memoryDriver().open(name)).rejects.toThrow(/Invalid database name/);
  });
});

describe('a closed connection', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['a development build names the file', true, 'The database qd_4417.db is closed'],
    ["a production build leaves out the user's id", false, 'The database qd_<user>.db is closed'],
  ])('refuses every statement; %s', async (_case, development, message) => {
    // Set before the query, because the message is built when the closed connection throws.
    vi.stubEnv('DEV', development);
    const db = await memoryDriver().open('qd_4417.db');
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(message);
  });
});
