/*
 * Holds the SQL text of the local database and the steps that bring an older one up to
 * `schemaVersion`. `migrationPath` picks the steps by version number, and each step's `migrate`
 * runs its statements through the runner it is handed. Nothing here opens a database or keeps
 * state.
 */
import type { SqlRunner } from '../platform/sqlite';

export const schemaVersion = 2;

export const createMessageTable = `CREATE TABLE IF NOT EXISTS Message (
  id INTEGER PRIMARY KEY,
  conversation_id VARCHAR(40),
  chat_id VARCHAR(20),
  bot_id VARCHAR(20),
  role VARCHAR(20),
  content TEXT,
  content_type VARCHAR(20),
  created_at VARCHAR(20),
  isMemory INTEGER DEFAULT 0,
  preReply VARCHAR(20),
  replyIndex INTEGER,
  isDelete INTEGER
)`;

export const createMemoryTable = `CREATE TABLE IF NOT EXISTS Memory (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  last_message TEXT NOT NULL,
  botId VARCHAR(20) NOT NULL,
  memoryId VARCHAR(20) NOT NULL,
  messageId INTEGER NOT NULL DEFAULT 0,
  status_code INTEGER NOT NULL DEFAULT 0,
  created_at VARCHAR(20)
)`;

/** Serves the newest-message lookup: equality on the character, then the time order, read backwards. */
export const createLastMessageIndex =
  'CREATE INDEX IF NOT EXISTS Message_bot_id_created_at ON Message (bot_id, created_at)';

/**
 * A NULL isDelete counts as not deleted. The column has no default, so a row inserted without it
 * holds NULL, and `isDelete = 0` alone would leave that row out.
 */
export const lastMessageQuery =
  'SELECT * FROM Message WHERE bot_id = ? AND (isDelete = 0 OR isDelete IS NULL) ORDER BY created_at DESC LIMIT 1';

/**
 * SQLite refuses to add a column that exists and its ADD COLUMN has no IF NOT EXISTS form, so the
 * column names are read first.
 */
export async function addIsMemoryWhenMissing(db: SqlRunner): Promise<void> {
  const columns = await db.query<{ name: string }>('PRAGMA table_info(Message)');
  if (!columns.some((c) => c.name === 'isMemory')) {
    await db.execute('ALTER TABLE Message ADD COLUMN isMemory INTEGER DEFAULT 0');
  }
}

export interface Migration {
  startVersion: number;
  endVersion: number;
  migrate(db: SqlRunner): Promise<void>;
}

export const migrations: readonly Migration[] = [
  {
    startVersion: 1,
    endVersion: 2,
    async migrate(db) {
      await db.execute(createMemoryTable);
      await addIsMemoryWhenMissing(db);
    },
  },
];

export const noMigrationError =
  'There is no migration supplied to update the database to the current version. Aborting the migration.';

/** The steps from `from` up to `to`, in order; throws when they do not reach `to`. */
export function migrationPath(list: readonly Migration[], from: number, to: number): Migration[] {
  // `filter` returns a new array, so sorting leaves the readonly list as it was. From 1 to 2 this
  // gives the one step above.
  const steps = list.filter((m) => m.startVersion >= from).sort((a, b) => a.startVersion - b.startVersion);
  if (steps.length === 0 || steps[steps.length - 1].endVersion !== to) throw new Error(noMigrationError);
  return steps;
}
