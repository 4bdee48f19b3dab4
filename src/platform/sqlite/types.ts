/** A value SQLite can store; booleans are stored as 1 or 0, `undefined` as NULL. */
export type SqlValue = string | number | bigint | boolean | Uint8Array | null | undefined;

/** A result row: column name to value. */
export type Row = Record<string, unknown>;

export interface ExecResult {
  /** Rows changed by the statement (INSERT, UPDATE, DELETE). */
  changes: number;
  /** Row id of the last insert on this connection, when known. */
  lastInsertRowid?: number;
}

/** Statements that run one after the other; values are always bound, never spliced into the SQL. */
export interface SqlRunner {
  /** Runs one statement (or, without parameters, a script of several). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  query<T = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs `work` inside a transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  /** The schema version (PRAGMA user_version). */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
}

export interface SqliteConnection extends SqlRunner {
  readonly name: string;
  readonly isOpen: boolean;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Where a database file of this name lives, for log lines. */
  pathOf(name: string): string;
  /** Opens the named database file read-write, creating it when it does not exist. */
  open(name: string): Promise<SqliteConnection>;
  /** Removes the named database file; nothing happens when there is none. Close it first. */
  deleteDatabase(name: string): Promise<void>;
}

/** The few primitives each implementation supplies; `wrapConnection` builds the rest on them. */
export interface RawConnection {
  run(sql: string, params: SqlValue[]): Promise<ExecResult>;
  all(sql: string, params: SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}
