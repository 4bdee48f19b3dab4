/*
 * Turns a driver's raw connection into the one callers use, adding value conversion, name and
 * version checks, a queue and transactions. Calls on the connection wait their turn in the queue
 * and then go through a direct runner. A transaction occupies one turn for its whole length and
 * hands its work a direct runner of its own, which refuses statements once the transaction has
 * ended.
 */
import { printable } from '../../utils/printable';
import type { RawConnection, Row, SqliteConnection, SqlRunner, SqlValue } from './types';

function normalise(params: readonly SqlValue[] | undefined): SqlValue[] {
  if (!params) return [];
  // SQLite has no boolean type, so [undefined, true, 2.5] is bound as [null, 1, 2.5].
  return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

/** A bare file name: no directory part, so a name can never point outside the databases directory. */
export function checkDatabaseName(name: string): string {
  // The pattern allows dots after the first character, so 'x..db' would pass it and needs the
  // second test.
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(name) || name.includes('..')) {
    throw new Error(`Invalid database name: ${JSON.stringify(name)}`);
  }
  return name;
}

function checkVersion(version: number): number {
  // PRAGMA takes no bound parameters, so only a plain integer may reach the statement text.
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`Invalid schema version: ${version}`);
  }
  return version;
}

function readVersion(rows: Row[]): number {
  const v = rows[0]?.user_version;
  // No row or an unexpected type reads as version 0, the value SQLite gives a new database.
  return typeof v === 'bigint' ? Number(v) : typeof v === 'number' ? v : 0;
}

/** Statements issued straight to the raw connection; used by a transaction that already holds the queue. */
function directRunner(raw: RawConnection, check: () => void, depth: number): SqlRunner {
  const runner: SqlRunner = {
    async execute(sql, params) {
      check();
      return raw.run(sql, normalise(params));
    },
    async query<T = Row>(sql: string, params?: readonly SqlValue[]) {
      check();
      return (await raw.all(sql, normalise(params))) as T[];
    },
    async transaction(work) {
      check();
      // Nested levels get their own names, sp_0 and then sp_1, since SQLite does not allow a BEGIN
      // inside a transaction.
      const name = `sp_${depth}`;
      await raw.run(`SAVEPOINT ${name}`, []);
      let done = false;
      const inner = directRunner(
        raw,
        () => {
          // Asks the enclosing level first, so a handle also stops working when an outer
          // transaction ends.
          check();
          if (done) throw new Error('The savepoint has already ended');
        },
        depth + 1,
      );
      try {
        const result = await work(inner);
        await raw.run(`RELEASE ${name}`, []);
        return result;
      } catch (e) {
        await raw.run(`ROLLBACK TO ${name}`, []).catch(() => undefined);
        // ROLLBACK TO undoes the changes but leaves the savepoint open, so it still has to be
        // released. Failures here are swallowed to let the original error reach the caller.
        await raw.run(`RELEASE ${name}`, []).catch(() => undefined);
        throw e;
      } finally {
        done = true;
      }
    },
    async getVersion() {
      check();
      return readVersion(await raw.all('PRAGMA user_version', []));
    },
    async setVersion(version) {
      check();
      await raw.run(`PRAGMA user_version = ${checkVersion(version)}`, []);
    },
  };
  return runner;
}

/**
 * Serialises every call on one connection, so that a transaction's statements are never interleaved
 * with statements of other callers that happen to run while it awaits.
 */
export function wrapConnection(name: string, raw: RawConnection): SqliteConnection {
  let tail: Promise<unknown> = Promise.resolve();
  let open = true;

  function live() {
    if (!open) throw new Error(`The database ${printable(name)} is closed`);
  }

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(() => {
      // Checked when the turn comes, not when the call is made, so a call queued behind a close is
      // refused.
      live();
      return task();
    });
    // The queue goes on after a failure, while the caller still receives the rejection through
    // `run`.
    tail = run.catch(() => undefined);
    return run;
  }

  const direct = directRunner(raw, live, 0);

  return {
    name,
    get isOpen() {
      return open;
    },
    execute: (sql, params) => enqueue(() => direct.execute(sql, params)),
    query: <T = Row>(sql: string, params?: readonly SqlValue[]) => enqueue(() => direct.query<T>(sql, params)),
    getVersion: () => enqueue(() => direct.getVersion()),
    setVersion: (version) => enqueue(() => direct.setVersion(version)),
    // The work must use `tx`: awaiting a call on the connection itself would wait for a turn that
    // comes only after this transaction ends.
    transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
      return enqueue(async () => {
        await raw.run('BEGIN IMMEDIATE', []);
        let done = false;
        const tx = directRunner(
          raw,
          () => {
            live();
            if (done) throw new Error('The transaction has already ended');
          },
          0,
        );
        try {
          const result = await work(tx);
          await raw.run('COMMIT', []);
          return result;
        } catch (e) {
          // A failed COMMIT lands here as well, so no transaction is knowingly left open for the
          // next caller.
          await raw.run('ROLLBACK', []).catch(() => undefined);
          throw e;
        } finally {
          done = true;
        }
      });
    },
    close() {
      return enqueue(async () => {
        // Set before the raw close is awaited, so the connection counts as closed even if that
        // fails. Calls queued earlier have already run.
        open = false;
        await raw.close();
      });
    },
  };
}
