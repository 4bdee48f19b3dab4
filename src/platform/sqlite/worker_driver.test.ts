/*
 * Exercises the worker-backed driver without a real Worker: a fake one runs the same request host
 * over an in-memory engine on the test's own thread. Driver calls enter through `postMessage`, and
 * replies come back through `onmessage` on a later timer turn. Each test hands the driver its
 * workers in the order they will be made, then checks results, rejections and how many workers
 * were asked for.
 */
import { describe, expect, it } from 'vitest';
import { memoryEngine } from './memory_driver';
import type { WorkerRequest, WorkerResponse } from './rpc';
import { workerDriver } from './worker_driver';
import { type WorkerStorage, workerHost } from './worker_host';

/** Stands in for the dedicated worker: same host code, messages structured-cloned as postMessage does. */
class FakeWorker {
  onmessage: ((e: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly seen: WorkerRequest[] = [];
  private readonly receive: (req: WorkerRequest) => void;

  constructor(
    storage: Promise<WorkerStorage>,
    private readonly hold = false,
  ) {
    this.receive = workerHost(storage, (reply) => {
      const data = structuredClone(reply);
      // Delivery waits for a later task, as with a real message port, and `onmessage` is looked up
      // only then.
      setTimeout(() => this.onmessage?.({ data } as MessageEvent<WorkerResponse>));
    });
  }

  postMessage(req: WorkerRequest) {
    this.seen.push(req);
    // With `hold` set, a request is recorded but never answered, so its call stays pending until
    // `crash`.
    if (!this.hold) this.receive(structuredClone(req));
  }

  crash(message: string) {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }

  terminate() {
    this.terminated = true;
  }
}

function driverOver(...workers: FakeWorker[]) {
  const made: FakeWorker[] = [];
  const driver = workerDriver(() => {
    // `made.length` is read before the push, so the first request for a worker gets `workers[0]`
    // and the second `workers[1]`.
    const w = workers[made.length];
    made.push(w);
    return w as unknown as Worker;
  });
  return { driver, made };
}

const working = () => new FakeWorker(memoryEngine().then((engine) => ({ engine })));

describe('worker driver', () => {
  it('runs statements, queries, versions and transactions through one worker', async () => {
    const { driver, made } = driverOver(working());
    const db = await driver.open('u.db');
    await db.execute('CREATE TABLE t (v)');
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['a']);
      await tx.setVersion(2);
    });
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'a' }]);
    expect(await db.getVersion()).toBe(2);
    await db.close();
    await driver.deleteDatabase('u.db');
    // The in-memory file system keeps files across a close, so an empty schema here proves that
    // the deletion removed the file.
    const again = await driver.open('u.db');
    expect(await again.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    expect(made).toHaveLength(1);
  });

  it('passes an SQL error back as a rejection and keeps serving', async () => {
    const { driver } = driverOver(working());
    const db = await driver.open('u.db');
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('replaces a worker whose storage could not start, on the next call', async () => {
    const busy = Object.assign(new Error('Access handles cannot be created'), { name: 'NoModificationAllowedError' });
    const broken = new FakeWorker(Promise.reject(busy));
    const { driver, made } = driverOver(broken, working());

    await expect(driver.open('u.db')).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    // The driver retires the worker before it rejects the call, so the flag is already set when
    // the rejection is seen.
    expect(broken.terminated).toBe(true);

    const db = await driver.open('u.db');
    expect(await db.query('SELECT 2 AS two')).toEqual([{ two: 2 }]);
    expect(made).toHaveLength(2);
  });

  it('rejects every call in flight when the worker crashes', async () => {
    const stuck = new FakeWorker(
      memoryEngine().then((engine) => ({ engine })),
      true,
    );
    const { driver } = driverOver(stuck);
    const first = driver.open('a.db');
    const second = driver.deleteDatabase('b.db');
    // Both requests must be posted, and so be pending, before the crash; a call made after it
    // would ask for another worker.
    await expect.poll(() => stuck.seen.length).toBe(2);
    stuck.crash('out of memory');
    await expect(first).rejects.toThrow('The database worker failed: out of memory');
    await expect(second).rejects.toThrow('The database worker failed: out of memory');
    expect(stuck.terminated).toBe(true);
  });
});
