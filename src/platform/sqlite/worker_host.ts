import type { WorkerRequest, WorkerResponse } from './rpc';
import { WasmEngine } from './wasm_engine';

export interface WorkerStorage {
  engine: WasmEngine;
  /** Makes room for a new file and its journal before it is opened. */
  reserveFor?(path: string): Promise<void>;
}

function describe(e: unknown): { name: string; message: string } {
  return e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
}

async function handle(req: WorkerRequest, { engine, reserveFor }: WorkerStorage): Promise<unknown> {
  switch (req.op) {
    case 'open':
      await reserveFor?.(WasmEngine.pathOf(req.name));
      return engine.open(req.name);
    case 'run':
      return engine.run(req.handle, req.sql, req.params);
    case 'all':
      return engine.all(req.handle, req.sql, req.params);
    case 'close':
      return engine.close(req.handle);
    case 'delete':
      return engine.remove(req.name);
  }
}

/**
 * The worker's side of the driver: answers requests one at a time, in arrival order, so that an
 * opening that waits for the pool cannot be overtaken by the requests behind it.
 */
export function workerHost(storage: Promise<WorkerStorage>, post: (reply: WorkerResponse) => void) {
  let queue: Promise<void> = Promise.resolve();

  async function answer(req: WorkerRequest): Promise<WorkerResponse> {
    let ready: WorkerStorage;
    try {
      ready = await storage;
    } catch (e) {
      return { id: req.id, ok: false, error: describe(e), fatal: true };
    }
    try {
      return { id: req.id, ok: true, result: await handle(req, ready) };
    } catch (e) {
      return { id: req.id, ok: false, error: describe(e) };
    }
  }

  return (req: WorkerRequest) => {
    queue = queue.then(async () => post(await answer(req)));
  };
}
