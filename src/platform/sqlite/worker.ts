import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest } from './rpc';
import { WasmEngine } from './wasm_engine';
import { type WorkerStorage, workerHost } from './worker_host';

declare const self: DedicatedWorkerGlobalScope;

async function start(): Promise<WorkerStorage> {
  const sqlite3 = await sqlite3InitModule();
  // The pool needs no cross-origin isolation, but only one worker per origin may hold it.
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  return {
    engine: new WasmEngine({
      openDb: (path) => new pool.OpfsSAHPoolDb(path),
      unlink: (path) => {
        pool.unlink(path);
      },
    }),
    async reserveFor(path) {
      // Each file takes a slot of the pool, and its journal another.
      if (!pool.getFileNames().includes(path)) await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
    },
  };
}

const receive = workerHost(start(), (reply) => self.postMessage(reply));
self.onmessage = (event: MessageEvent<WorkerRequest>) => receive(event.data);
