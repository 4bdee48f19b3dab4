/*
 * Turns each driver call into a numbered message to a lazily made worker and settles its promise
 * when the reply with the same id arrives. The worker, the id counter and the map of pending calls
 * are shared by the connections of one driver. Starting a worker, sending a call and dropping a
 * failed worker all go through these three.
 */
import { checkDatabaseName, wrapConnection } from './connection';
import type { WorkerRequest, WorkerResponse } from './rpc';
import type { ExecResult, Row, SqliteConnection, SqliteDriver } from './types';
import { WasmEngine } from './wasm_engine';

/**
 * The conditional type distributes over the union, so each operation keeps its own fields. A plain
 * `Omit` on the union would keep only the shared `op`.
 */
type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function toError(error: { name: string; message: string }): Error {
  const e = new Error(error.message);
  // Only name and message cross the port; restoring the name lets callers tell error kinds apart.
  e.name = error.name;
  return e;
}

/**
 * sqlite-wasm on the `opfs-sahpool` file system, in one dedicated module worker that this driver
 * owns; each call is a message answered by a promise. Data survives reloads and browser restarts.
 */
export function workerDriver(makeWorker: () => Worker = defaultWorker): SqliteDriver {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function failAll(error: Error) {
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  }

  function retire() {
    worker?.terminate();
    worker = undefined;
  }

  function ensureWorker(): Worker {
    if (worker) return worker;
    const w = makeWorker();
    w.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const reply = event.data;
      const p = pending.get(reply.id);
      // Calls already rejected by `failAll` have no entry left, so a late reply to one is dropped.
      if (!p) return;
      pending.delete(reply.id);
      if (reply.ok) {
        p.resolve(reply.result);
        return;
      }
      // A worker whose storage did not start serves nothing; the next call starts a fresh one.
      if (reply.fatal && worker === w) retire();
      p.reject(toError(reply.error));
    };
    w.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      if (worker === w) retire();
      failAll(new Error(`The database worker failed: ${event.message || 'unknown error'}`));
    };
    worker = w;
    return w;
  }

  function call<T>(request: Request): Promise<T> {
    const w = ensureWorker();
    // The counter outlives a replaced worker, so ids do not start again at 1 and an old reply
    // cannot match a newer call.
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      // The entry is stored before the message is sent, so a reply finds its promise.
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  return {
    pathOf: (name) => WasmEngine.pathOf(name),
    async open(name): Promise<SqliteConnection> {
      checkDatabaseName(name);
      const handle = await call<number>({ op: 'open', name });
      return wrapConnection(name, {
        run: (sql, params) => call<ExecResult>({ op: 'run', handle, sql, params }),
        all: (sql, params) => call<Row[]>({ op: 'all', handle, sql, params }),
        close: () => call<void>({ op: 'close', handle }),
      });
    },
    async deleteDatabase(name) {
      checkDatabaseName(name);
      await call<void>({ op: 'delete', name });
    },
  };
}

function defaultWorker(): Worker {
  // The `new URL` stays inline in the `new Worker` call because bundlers such as Vite recognise
  // this form and bundle the worker from it.
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}
