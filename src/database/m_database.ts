import { type SqliteConnection, type SqliteDriver, sqliteDriver } from '../platform/sqlite';
import { ErrorReport } from '../utils/error_report';
import { printable } from '../utils/printable';
import { SharedInstance } from '../utils/shared_instance';
import { Message } from './message';
import {
  addIsMemoryWhenMissing,
  createLastMessageIndex,
  createMemoryTable,
  createMessageTable,
  lastMessageQuery,
  type Migration,
  migrationPath,
  migrations,
  schemaVersion,
} from './schema';

export interface MDatabaseOptions {
  driver?: SqliteDriver;
  /** The signed-in user's id as stored in the preferences, read when a query finds no open database. */
  storedUserId?: () => unknown;
}

const preferenceUserId = (): unknown => SharedInstance._getInstance.userId;

const isUserId = (id: string) => /^\d+$/.test(id);

// The file name holds the user's id, and rows hold messages: only development builds print them.
const devLogs = () => Boolean(import.meta.env?.DEV);

/** The signed-in user's local SQLite database, one file per user, with the tables `Message` and `Memory`. */
export class MDatabase {
  private static shared?: MDatabase;

  static get _getInstance(): MDatabase {
    if (!MDatabase.shared) {
      MDatabase.shared = new MDatabase();
      // Logging out closes it and cancelling empties it, through the preference store.
      SharedInstance.localDatabase = MDatabase.shared;
    }
    return MDatabase.shared;
  }

  static get instance(): MDatabase {
    return MDatabase._getInstance;
  }

  /** "qd_<user id>.db"; "qd.db" for an empty id. */
  static fileName(userId: string): string {
    return userId === '' ? 'qd.db' : `qd_${userId}.db`;
  }

  readonly migrations: Migration[] = [...migrations];
  storedUserId: () => unknown;
  private readonly driver: () => SqliteDriver;
  private db?: SqliteConnection;
  private dbUserId?: string;
  // Opening, switching, closing and deleting run one at a time, in call order.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: MDatabaseOptions = {}) {
    const driver = options.driver;
    this.driver = driver ? () => driver : sqliteDriver;
    this.storedUserId = options.storedUserId ?? preferenceUserId;
  }

  get isOpen(): boolean {
    return this.db?.isOpen ?? false;
  }

  /** The user whose database is open, if any. */
  get openUserId(): string | undefined {
    return this.isOpen ? this.dbUserId : undefined;
  }

  /**
   * Opens the database of `userId`, creating or upgrading it, after closing another user's.
   * Only an id made of digits names a file: any other closes the open one and opens nothing (false).
   */
  open(userId: string): Promise<boolean> {
    return this.serial(async () => {
      if (this.isOpen && this.dbUserId === userId) return true;
      await this.closeHeld();
      if (!isUserId(userId)) {
        console.warn('Not opening a database for a user id that is not made of digits');
        return false;
      }
      const driver = this.driver();
      const name = MDatabase.fileName(userId);
      if (devLogs()) console.info(`Opening database: ${driver.pathOf(name)}`);
      const db = await driver.open(name);
      try {
        await this.prepare(db);
      } catch (e) {
        await db.close().catch(() => undefined);
        throw e;
      }
      this.db = db;
      this.dbUserId = userId;
      return true;
    });
  }

  /** Opens the stored user's database when none is open, or when another account's is (a query never answers from it). */
  async _dbIsOpen(): Promise<void> {
    await this.queue;
    const stored = await this.storedUserId();
    const id = stored === undefined || stored === null ? '' : String(stored);
    if (this.isOpen && (this.dbUserId === id || !isUserId(id))) return;
    if (id === '') return;
    await this.open(id);
  }

  /** The newest row of the character that is not marked deleted, or nothing. */
  async lastMessage(botId: string): Promise<Message | undefined> {
    try {
      await this._dbIsOpen();
      const db = this.db;
      if (!db?.isOpen) return undefined;
      const rows = await db.query(lastMessageQuery, [botId]);
      const messages = rows.map((row) => {
        const m = Message.fromJson(row);
        if (devLogs()) console.debug(`Message: ${m}`);
        return m;
      });
      return messages[0];
    } catch (e) {
      console.error(`Message_error: ${printable(e)}`);
      void ErrorReport.report(`Message_error: ${e}`, e instanceof Error ? e.stack : '');
      return undefined;
    }
  }

  /** Deletes every `Message` row (`Memory` keeps its rows) and yields how many; 0 when no database is open. */
  deleteAll(): Promise<number> {
    return this.serial(async () => {
      if (!this.db?.isOpen) return 0;
      return (await this.db.execute('DELETE FROM Message')).changes;
    });
  }

  /** Removes the user's database file, closing it first when it is the open one; nothing when there is no file. */
  deleteUserDatabase(userId: string): Promise<void> {
    return this.serial(async () => {
      if (!isUserId(userId)) throw new Error(`Invalid user id: ${JSON.stringify(userId)}`);
      if (this.dbUserId === userId) await this.closeHeld();
      await this.driver().deleteDatabase(MDatabase.fileName(userId));
    });
  }

  close(): Promise<void> {
    return this.serial(() => this.closeHeld());
  }

  private async prepare(db: SqliteConnection): Promise<void> {
    await db.execute('PRAGMA foreign_keys = ON');
    const version = await db.getVersion();
    if (version === 0) {
      await db.transaction(async (tx) => {
        await tx.execute(createMessageTable);
        await tx.execute(createMemoryTable);
        // A file left without a version may hold an older `Message`.
        await addIsMemoryWhenMissing(tx);
        await tx.execute(createLastMessageIndex);
        await tx.setVersion(schemaVersion);
      });
    } else if (version < schemaVersion) {
      const steps = migrationPath(this.migrations, version, schemaVersion);
      await db.transaction(async (tx) => {
        for (const step of steps) await step.migrate(tx);
        await tx.execute(createLastMessageIndex);
        await tx.setVersion(schemaVersion);
      });
    } else {
      await db
        .execute(createLastMessageIndex)
        .catch((e) => console.warn(`No index for the newest message: ${printable(e)}`));
    }
  }

  private async closeHeld(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    this.dbUserId = undefined;
    await db?.close().catch((e) => console.warn(`Closing the database failed: ${printable(e)}`));
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
