/*
 * Runs `MDatabase` with real SQL on drivers made by `memoryDriver` and checks the rows, schema
 * versions and connections it leaves behind. Before each test a fresh `raw` driver is wrapped by
 * `recording`, and `database` opens its files through that wrapper. Seeding and inspection go
 * through `raw` or `peek` instead, so they add nothing to `rec.openings`. A typical test seeds a
 * file, calls `open`, `lastMessage` or `deleteAll`, then looks at the same file over a second
 * connection. The signed-in user is the shared variable `storedUserId`, which a test assigns
 * before the query that should see it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences/index';
import {
  memoryDriver,
  type SqliteConnection,
  type SqliteDriver,
  type SqlRunner,
  type SqlValue,
} from '../platform/sqlite';
import { ErrorReport } from '../utils/error_report';
import { MDatabase } from './m_database';
import { Message } from './message';
import { noMigrationError } from './schema';

/**
 * Compared in order with what the new table reports. `isMemory` sits in the middle, so it has to
 * come from the CREATE TABLE: a column added by ALTER TABLE would land at the end.
 */
const messageColumns = [
  'id',
  'conversation_id',
  'chat_id',
  'bot_id',
  'role',
  'content',
  'content_type',
  'created_at',
  'isMemory',
  'preReply',
  'replyIndex',
  'isDelete',
];
/**
 * A new file and an upgraded one are both held to this list, so the two paths in `prepare` must
 * end with the same `Memory` table.
 */
const memoryColumns = ['id', 'content', 'last_message', 'botId', 'memoryId', 'messageId', 'status_code', 'created_at'];

/**
 * The flag gives the two shapes a version-1 file can have. With the column, its DEFAULT 0 fills
 * the rows that `insert` writes without naming `isMemory`.
 */
const v1MessageTable = (withIsMemory: boolean) => `CREATE TABLE Message (
  id INTEGER PRIMARY KEY, conversation_id VARCHAR(40), chat_id VARCHAR(20), bot_id VARCHAR(20), role VARCHAR(20),
  content TEXT, content_type VARCHAR(20), created_at VARCHAR(20),${withIsMemory ? ' isMemory INTEGER DEFAULT 0,' : ''}
  preReply VARCHAR(20), replyIndex INTEGER, isDelete INTEGER)`;

/** A driver that records, per opening, the statements run on that connection and whether it was closed. */
function recording(inner: SqliteDriver) {
  // Entries are added and never removed, so an index is the position in opening order and a closed
  // connection stays visible to the test.
  const openings: { name: string; sql: string[]; closed: boolean }[] = [];
  // The statement is noted before it runs, so one that fails is in the list as well.
  const logged = (c: SqlRunner, sql: string[]): SqlRunner => ({
    execute(statement, params) {
      sql.push(statement);
      return c.execute(statement, params);
    },
    query<T>(statement: string, params?: readonly SqlValue[]) {
      sql.push(statement);
      return c.query<T>(statement, params);
    },
    // The runner handed to the work is wrapped too, with the same list; otherwise the statements
    // that create or upgrade tables would be missing from the log.
    transaction: (work) => c.transaction((tx) => work(logged(tx, sql))),
    getVersion: () => c.getVersion(),
    setVersion: (v) => c.setVersion(v),
  });
  const driver: SqliteDriver = {
    pathOf: (name) => inner.pathOf(name),
    deleteDatabase: (name) => inner.deleteDatabase(name),
    async open(name) {
      // The entry is made after the inner open succeeds, so a rejected open leaves none.
      const conn = await inner.open(name);
      const log = { name, sql: [] as string[], closed: false };
      openings.push(log);
      return {
        ...logged(conn, log.sql),
        name,
        // Has to stay a getter: a copied value would remain true after `close`, and
        // `MDatabase.isOpen` relies on it.
        get isOpen() {
          return conn.isOpen;
        },
        close() {
          log.closed = true;
          return conn.close();
        },
      };
    },
  };
  return { driver, openings };
}

/**
 * The columns the tests care about; the others take their default or NULL. `isDelete` may be left
 * out, to stand for a row that was never marked.
 */
interface Row {
  id: number;
  bot_id: string;
  content: string;
  created_at: string;
  isDelete?: number | null;
}

async function insert(db: SqliteConnection, rows: Row[]) {
  for (const r of rows) {
    // An `isDelete` of undefined is stored as NULL, which the upgrade test reads back for its
    // first row.
    await db.execute('INSERT INTO Message (id, bot_id, content, created_at, isDelete) VALUES (?, ?, ?, ?, ?)', [
      r.id,
      r.bot_id,
      r.content,
      r.created_at,
      r.isDelete,
    ]);
  }
}

const columnsOf = async (db: SqliteConnection, table: string) =>
  (await db.query<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name);

let raw: SqliteDriver;
let rec: ReturnType<typeof recording>;
let database: MDatabase;
let storedUserId: unknown;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Tests reuse the same user ids and row ids, so each needs a driver of its own to start without
  // files.
  raw = memoryDriver();
  rec = recording(raw);
  storedUserId = undefined;
  // The closure reads the variable at each query. Passing the value itself would fix it at
  // undefined for the whole test.
  database = new MDatabase({ driver: rec.driver, storedUserId: () => storedUserId });
});

/** A second connection to the same file, to look at what the database left there. */
const peek = (userId: string) => raw.open(MDatabase.fileName(userId));

describe('MDatabase opening', () => {
  it.each([
    [true, ['Opening database: /qd_42.db']],
    [false, []],
  ])('development build %s: the path, which holds the user id, is printed %j', async (dev, lines) => {
    // The flag is read at each opening, so it is stubbed before `open`, and restored before the
    // assertion so that a failed expectation does not leave it set.
    vi.stubEnv('DEV', dev);
    await database.open('42');
    vi.unstubAllEnvs();
    expect(vi.mocked(console.info).mock.calls.map(([line]) => line)).toEqual(lines);
  });

  it('creates both tables of a new file at version 2, with the index for the newest message', async () => {
    expect(await database.open('42')).toBe(true);
    const db = await peek('42');
    expect(await db.getVersion()).toBe(2);
    expect(await columnsOf(db, 'Message')).toEqual(messageColumns);
    expect(await columnsOf(db, 'Memory')).toEqual(memoryColumns);
    // The query is spelled out here, so a change to `lastMessageQuery` is not followed by this
    // check. The second expectation rules out a sort step: SQLite reports TEMP B-TREE when it has
    // to order the rows itself instead of reading them in index order.
    const plan = await db.query<{ detail: string }>(
      `EXPLAIN QUERY PLAN SELECT * FROM Message WHERE bot_id = ?
      AND (isDelete = 0 OR isDelete IS NULL) ORDER BY created_at DESC LIMIT 1`,
      ['1'],
    );
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX Message_bot_id_created_at/);
    expect(plan.map((p) => p.detail).join(' ')).not.toMatch(/TEMP B-TREE/);
  });

  // SQLite keeps this setting per connection and ignores a change to it inside a transaction, so
  // it must come before the tables are created or upgraded. Going 1, 2, 1 closes the file at each
  // switch, which gives three connections to check.
  it('turns foreign keys on first thing at every opening', async () => {
    await database.open('1');
    await database.open('2');
    await database.open('1');
    expect(rec.openings.map((o) => o.sql[0])).toEqual(Array(3).fill('PRAGMA foreign_keys = ON'));
  });

  it.each([
    { file: 'lacks isMemory', withIsMemory: false },
    { file: 'has isMemory', withIsMemory: true },
  ])('upgrades a version-1 file that $file to version 2, keeping every row', async ({ withIsMemory }) => {
    const old = await raw.open(MDatabase.fileName('7'));
    await old.execute(v1MessageTable(withIsMemory));
    await insert(old, [
      { id: 1, bot_id: '9', content: 'first', created_at: '2024-01-01 10:00:00' },
      { id: 2, bot_id: '9', content: "it's second", created_at: '2024-01-02 10:00:00', isDelete: 1 },
    ]);
    // The version selects the branch in `prepare`: 1 is below 2 and takes the migrations, while 0
    // would be handled as a new file.
    await old.setVersion(1);
    await old.close();

    await database.open('7');

    const db = await peek('7');
    expect(await db.getVersion()).toBe(2);
    expect(await columnsOf(db, 'Memory')).toEqual(memoryColumns);
    const columns = await columnsOf(db, 'Message');
    // Counted instead of compared in order, because an added column lands at the end. The file
    // that already has `isMemory` must not get it twice: SQLite rejects a duplicate column and the
    // upgrade would fail.
    expect(columns.filter((c) => c === 'isMemory')).toHaveLength(1);
    expect(await db.query('SELECT id, content, isDelete, isMemory FROM Message ORDER BY id')).toEqual([
      { id: 1, content: 'first', isDelete: null, isMemory: 0 },
      { id: 2, content: "it's second", isDelete: 1, isMemory: 0 },
    ]);
    // Row 2 is newer but marked deleted, so row 1 is the answer. With no stored user the query
    // stays on the file just opened.
    expect((await database.lastMessage('9'))?.content).toBe('first');
  });

  it('leaves a version-1 file untouched when its upgrade fails, and holds no connection', async () => {
    const old = await raw.open(MDatabase.fileName('7'));
    await old.execute(v1MessageTable(false));
    await insert(old, [{ id: 1, bot_id: '9', content: 'kept', created_at: '2024-01-01 10:00:00' }]);
    await old.setVersion(1);
    await old.close();
    // Replaces the steps in place, in this instance's own copy of the list, so other instances
    // keep theirs.
    database.migrations.splice(0, database.migrations.length, {
      startVersion: 1,
      endVersion: 2,
      // Creates a table before failing, so that its absence afterwards shows the whole transaction
      // was rolled back, not merely that nothing had run.
      async migrate(tx) {
        await tx.execute('CREATE TABLE Memory (id INTEGER PRIMARY KEY)');
        throw new Error('disk full');
      },
    });

    await expect(database.open('7')).rejects.toThrow('disk full');

    expect(database.isOpen).toBe(false);
    const db = await peek('7');
    expect(await db.getVersion()).toBe(1);
    expect(await columnsOf(db, 'Memory')).toEqual([]);
    expect(await db.query('SELECT content FROM Message')).toEqual([{ content: 'kept' }]);
  });

  it('refuses to upgrade when no migration reaches version 2', async () => {
    const old = await raw.open(MDatabase.fileName('7'));
    await old.execute(v1MessageTable(true));
    await old.setVersion(1);
    await old.close();
    // With no steps left there is no path from 1 to 2, and `open` rejects instead of marking the
    // file as upgraded.
    database.migrations.length = 0;
    await expect(database.open('7')).rejects.toThrow(noMigrationError);
  });
});

describe('MDatabase users', () => {
  // The last id is written in full-width digits, which `\d` does not match. '12a' and ' 1' need
  // the pattern anchored at both ends, and '../1' would otherwise put a path into the file name.
  it.each(['', 'abc', '12a', '../1', '1.5', ' 1', '-1', '１２'])(
    'opens nothing for the user id %j and closes the open database',
    async (id) => {
      await database.open('5');
      expect(await database.open(id)).toBe(false);
      expect(database.isOpen).toBe(false);
      expect(rec.openings.map((o) => o.name)).toEqual(['qd_5.db']);
      expect(rec.openings[0].closed).toBe(true);
    },
  );

  it("closes the previous user's database before opening another, and each sees only its own rows", async () => {
    await database.open('1');
    await insert(await peek('1'), [{ id: 1, bot_id: '9', content: 'of user 1', created_at: '2024-01-01 00:00:00' }]);
    await database.open('2');
    expect(rec.openings[0].closed).toBe(true);
    expect(database.openUserId).toBe('2');
    // Both users are asked about the same character, so only the separate files can keep the row
    // of user 1 out of the answer.
    expect(await database.lastMessage('9')).toBeUndefined();
    await database.open('1');
    expect((await database.lastMessage('9'))?.content).toBe('of user 1');
  });

  // Both calls join the queue at once. The second starts after the first has finished, finds user
  // 1 open, closes that file and opens its own, so the last call wins.
  it('settles opens started without waiting in call order', async () => {
    const first = database.open('1');
    const second = database.open('2');
    await Promise.all([first, second]);
    expect(database.openUserId).toBe('2');
    expect(rec.openings.map((o) => [o.name, o.closed])).toEqual([
      ['qd_1.db', true],
      ['qd_2.db', false],
    ]);
  });

  // The second `open` finds the user already open and returns early; `lastMessage` waits for the
  // queue and, with no stored user, opens nothing.
  it('opens the same file once for the same user', async () => {
    await Promise.all([database.open('3'), database.open('3'), database.lastMessage('1')]);
    expect(rec.openings).toHaveLength(1);
  });

  it("deletes a user's file whether or not it is open", async () => {
    await database.open('1');
    await insert(await peek('1'), [{ id: 1, bot_id: '9', content: 'x', created_at: '2024-01-01 00:00:00' }]);
    const other = await raw.open(MDatabase.fileName('2'));
    await other.execute('CREATE TABLE leftover (v)');
    await other.close();

    // Three cases: user 1's file is open, user 2's is closed and holds a table, and user 3 has
    // none. Deleting a missing file must not reject.
    await database.deleteUserDatabase('1');
    await database.deleteUserDatabase('2');
    await database.deleteUserDatabase('3');

    expect(database.isOpen).toBe(false);
    for (const id of ['1', '2']) {
      const db = await peek(id);
      expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    }
    // A malformed id rejects here, whereas `open` answers false for it.
    await expect(database.deleteUserDatabase('../x')).rejects.toThrow(/Invalid user id/);
  });

  it("keeps another user's open database when deleting a file", async () => {
    await database.open('1');
    await database.deleteUserDatabase('2');
    expect(database.openUserId).toBe('1');
  });
});

describe('MDatabase.lastMessage', () => {
  // Each `bot_id` is one case. The times are fixed-width text, so comparing them as text gives
  // their order in time: '2024-05-01 09:59:59' sorts before '2024-05-01 10:00:00'.
  const rows: Row[] = [
    { id: 1, bot_id: '10', content: 'old', created_at: '2024-05-01 08:00:00', isDelete: 0 },
    { id: 2, bot_id: '10', content: 'newest deleted', created_at: '2024-05-03 08:00:00', isDelete: 1 },
    { id: 3, bot_id: '10', content: 'newest kept', created_at: '2024-05-02 08:00:00', isDelete: null },
    { id: 4, bot_id: '11', content: 'other bot, newer', created_at: '2024-06-01 08:00:00', isDelete: 0 },
    { id: 5, bot_id: '12', content: 'gone', created_at: '2024-05-01 08:00:00', isDelete: 1 },
    { id: 6, bot_id: '13', content: 'earlier', created_at: '2024-05-01 09:59:59', isDelete: 0 },
    { id: 7, bot_id: '13', content: 'later', created_at: '2024-05-01 10:00:00', isDelete: 0 },
  ];

  // Runs after the outer hook, which has just made `database`. The rows arrive over a second
  // connection once `open` has created the table.
  beforeEach(async () => {
    await database.open('1');
    await insert(await peek('1'), rows);
  });

  it.each([
    { bot: '10', expected: 'newest kept', why: 'a deleted newer row is skipped; an absent mark counts' },
    { bot: '11', expected: 'other bot, newer', why: 'rows of other characters do not count' },
    { bot: '13', expected: 'later', why: 'the newest time wins' },
    { bot: '12', expected: undefined, why: 'only deleted rows' },
    { bot: '99', expected: undefined, why: 'no rows' },
    { bot: "10' OR '1'='1", expected: undefined, why: 'the id is a bound value' },
  ])('$bot: $why', async ({ bot, expected }) => {
    expect((await database.lastMessage(bot))?.content).toBe(expected);
  });

  it('reads the row into a Message with every column', async () => {
    const m = await database.lastMessage('10');
    expect(m).toBeInstanceOf(Message);
    // Columns the insert left out come back as null, except `isMemory`, which has a table default
    // of 0.
    expect(m?.toJson()).toEqual({
      id: 3,
      conversation_id: null,
      chat_id: null,
      bot_id: '10',
      role: null,
      content: 'newest kept',
      content_type: null,
      created_at: '2024-05-02 08:00:00',
      preReply: null,
      isMemory: 0,
      replyIndex: null,
      isDelete: null,
    });
  });

  it.each([
    // An INTEGER column keeps a text that does not read as a number.
    [
      'a row that holds a value of the wrong kind',
      "UPDATE Message SET replyIndex = 'second' WHERE id = 3",
      /^Message_error: FormatError: .*replyIndex/,
    ],
    ['a failing query', 'DROP TABLE Message', /^Message_error: /],
  ])('yields nothing for %s, and prints and reports it', async (_name, damage, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reported = vi.spyOn(ErrorReport, 'report').mockResolvedValue(undefined);
    // The damage is done over another connection while `database` keeps its own open, so the
    // failure appears in the query or in reading the row, not in the opening.
    await (await peek('1')).execute(damage);
    expect(await database.lastMessage('10')).toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(message));
    expect(reported).toHaveBeenCalledTimes(1);
    expect(String(reported.mock.calls[0][0])).toMatch(message);
  });
});

describe('MDatabase opening on demand', () => {
  it("opens the stored user's database for a query when none is open", async () => {
    const seed = await raw.open(MDatabase.fileName('8'));
    await seed.close();
    // A separate instance creates the tables first; a file opened through `peek` alone would have
    // no `Message` to insert into.
    await new MDatabase({ driver: raw }).open('8');
    await insert(await peek('8'), [{ id: 1, bot_id: '5', content: 'hi', created_at: '2024-01-01 00:00:00' }]);

    // A number on purpose: the stored id is turned into text before it is compared or used in the
    // file name, so 8 finds the file of '8'.
    storedUserId = 8;
    expect((await database.lastMessage('5'))?.content).toBe('hi');
    expect(database.openUserId).toBe('8');
  });

  it("never answers from another account's open file: the stored user's is opened instead", async () => {
    await database.open('8');
    await insert(await peek('8'), [{ id: 1, bot_id: '5', content: 'of 8', created_at: '2024-01-01 00:00:00' }]);
    // The open user '8' no longer matches '9', so the query closes that file and opens a new,
    // empty one, which has no answer.
    storedUserId = 9;
    expect(await database.lastMessage('5')).toBeUndefined();
    expect(database.openUserId).toBe('9');
  });

  it('is closed by logging out, so the next account reads none of the rows', async () => {
    const { SharedInstance } = await import('../utils/shared_instance');
    const prefs = await new SharedInstance({
      store: new MemoryPreferenceStore({ userId: '8' }),
      // Ties this preference store to the test's own database instead of the shared instance.
      messageTable: () => database,
    }).asyncInit();
    storedUserId = 8;
    await database.open('8');
    await insert(await peek('8'), [{ id: 1, bot_id: '5', content: 'of 8', created_at: '2024-01-01 00:00:00' }]);
    expect((await database.lastMessage('5'))?.content).toBe('of 8');
    prefs.logOut();
    // Takes over whatever id logging out has left. It must not be made of digits, or the next
    // query would open a file again.
    storedUserId = prefs.userId;
    expect(await database.lastMessage('5')).toBeUndefined();
    expect(database.isOpen).toBe(false);
  });

  it('registers the shared instance with the preference store, which loads no database itself', async () => {
    const { SharedInstance } = await import('../utils/shared_instance');
    // Read first, because creating the shared instance is what registers it with `SharedInstance`.
    const shared = MDatabase._getInstance;
    expect(SharedInstance.localDatabase).toBe(shared);
    // Checks the source text for a direct import, and finds it only when the tests run from the
    // project root.
    const source = readFileSync(join(process.cwd(), 'src/utils/shared_instance.ts'), 'utf8');
    expect(source).not.toMatch(/['"]\.\.\/database\//);
  });

  it('reads the stored user id from the preference store by default', async () => {
    const { SharedInstance } = await import('../utils/shared_instance');
    vi.spyOn(SharedInstance._getInstance, 'userId', 'get').mockReturnValue(61);
    const byDefault = new MDatabase({ driver: rec.driver });
    await byDefault.lastMessage('5');
    expect(byDefault.openUserId).toBe('61');
  });

  // The first three become an empty id and stop in `_dbIsOpen`; 'not-digits' gets as far as
  // `open`, which refuses it.
  it.each([undefined, null, '', 'not-digits'])('opens nothing when the stored user id is %j', async (id) => {
    storedUserId = id;
    expect(await database.lastMessage('5')).toBeUndefined();
    expect(rec.openings).toEqual([]);
  });

  it("prints no user's id in a production build when a query fails", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The native driver's errors quote the database by its name.
    const quoting: SqliteDriver = {
      ...raw,
      async open(name) {
        const conn = await raw.open(name);
        return {
          ...conn,
          name,
          isOpen: true,
          // Only queries on the connection itself fail. Creating the tables goes through the
          // transaction's own runner, so the opening succeeds and the error comes from
          // `lastMessage`.
          query: () => Promise.reject(new Error(`No available connection for ${name}`)),
        };
      },
    };
    const failing = new MDatabase({ driver: quoting, storedUserId: () => 4417 });
    vi.stubEnv('DEV', false);
    expect(await failing.lastMessage('5')).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Message_error: Error: No available connection for qd_<user>.db');
    // The same instance prints the full name now, so the flag is read at each failure and not kept
    // from the first.
    vi.stubEnv('DEV', true);
    expect(await failing.lastMessage('5')).toBeUndefined();
    expect(error).toHaveBeenLastCalledWith('Message_error: Error: No available connection for qd_4417.db');
    vi.unstubAllEnvs();
  });

  // The trailing space makes the id invalid, yet it still contains a user's digits, so the warning
  // must not quote it.
  it('prints no malformed user id it refuses to open', async () => {
    vi.stubEnv('DEV', false);
    expect(await database.open('4417 ')).toBe(false);
    vi.unstubAllEnvs();
    expect(vi.mocked(console.warn).mock.calls.join('\n')).not.toContain('4417');
  });

  // The version is 1 but the migrations are gone, so `open` rejects. `lastMessage` awaits it
  // inside its own try, which turns the rejection into a printed error and no message.
  it('reports an opening that fails through the query, yielding nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const old = await raw.open(MDatabase.fileName('4'));
    await old.setVersion(1);
    await old.close();
    database.migrations.length = 0;
    storedUserId = '4';
    expect(await database.lastMessage('5')).toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining(noMigrationError));
  });
});

describe('MDatabase.deleteAll', () => {
  // `deleteAll` works on the connection already held and never looks up the stored user, unlike
  // `lastMessage`.
  it('yields 0 and opens nothing before any opening, even with a stored user', async () => {
    storedUserId = 1;
    expect(await database.deleteAll()).toBe(0);
    expect(rec.openings).toEqual([]);
  });

  it('deletes every Message row, leaves Memory alone, and counts what it deleted', async () => {
    await database.open('1');
    const db = await peek('1');
    await insert(db, [
      { id: 1, bot_id: '1', content: 'a', created_at: '2024-01-01 00:00:00' },
      { id: 2, bot_id: '2', content: 'b', created_at: '2024-01-01 00:00:00', isDelete: 1 },
      { id: 3, bot_id: '3', content: 'c', created_at: '2024-01-01 00:00:00' },
    ]);
    await db.execute('INSERT INTO Memory (content, last_message, botId, memoryId) VALUES (?, ?, ?, ?)', [
      'summary',
      'last',
      '1',
      '77',
    ]);

    // The count covers the row marked deleted as well; the second call finds an empty table and
    // yields 0.
    expect(await database.deleteAll()).toBe(3);
    expect(await database.deleteAll()).toBe(0);
    expect(await db.query('SELECT COUNT(*) AS n FROM Message')).toEqual([{ n: 0 }]);
    expect(await db.query('SELECT memoryId FROM Memory')).toEqual([{ memoryId: '77' }]);
  });

  it('waits for an opening in progress', async () => {
    await database.open('1');
    await insert(await peek('1'), [{ id: 1, bot_id: '1', content: 'a', created_at: '2024-01-01 00:00:00' }]);
    await database.close();
    // Left unawaited on purpose. `deleteAll` queues behind the opening; if it looked at the
    // connection at once it would find none and yield 0.
    void database.open('1');
    expect(await database.deleteAll()).toBe(1);
  });
});

describe('MDatabase instance', () => {
  it('is one shared instance, and names files after the user', () => {
    expect(MDatabase._getInstance).toBe(MDatabase.instance);
    expect(MDatabase.fileName('123')).toBe('qd_123.db');
    // Only the naming is checked: `open` refuses an empty id before it builds a name.
    expect(MDatabase.fileName('')).toBe('qd.db');
  });
});
