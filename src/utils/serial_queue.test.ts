/*
 * Checks how queued and joined tasks start and settle, with promises settled by hand in place of
 * timers. Tasks pass their resolve or finish function out to the test, which can then hold one
 * open and look at what has started meanwhile. Start lists and counters tell a joined call from a
 * new run.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue, SingleFlight } from './serial_queue';

describe('SerialQueue', () => {
  it('starts each task after the one before has settled, even when that one failed', async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    let finishFirst: () => void = () => undefined;
    const first = queue.run(
      () =>
        new Promise<void>((resolve) => {
          order.push('first starts');
          finishFirst = resolve;
        }),
    );
    const failing = queue.run(async () => {
      order.push('second starts');
      throw new Error('refused');
    });
    const third = queue.run(async () => {
      order.push('third starts');
    });
    // The queue starts a task in a promise callback, so one microtask turn must pass first.
    // Without it finishFirst would still be the empty function and the first task would never
    // settle.
    await Promise.resolve();
    expect(order).toEqual(['first starts']);
    finishFirst();
    await first;
    // The error reaches the caller of this task, while the queue's own tail swallows it, so the
    // third task still starts.
    await expect(failing).rejects.toThrow('refused');
    await third;
    expect(order).toEqual(['first starts', 'second starts', 'third starts']);
  });
});

describe('SingleFlight', () => {
  it('joins a call made while a task runs, and starts anew once it settled, also after a failure', async () => {
    const flight = new SingleFlight();
    let starts = 0;
    let finish: (ok: boolean) => void = () => undefined;
    const task = () =>
      new Promise<void>((resolve, reject) => {
        starts += 1;
        finish = (ok) => (ok ? resolve() : reject(new Error('dropped')));
      });
    const first = flight.run('list', task);
    const joined = flight.run('list', task);
    // SingleFlight calls the task synchronously, so the count can be checked without awaiting
    // anything.
    expect(starts).toBe(1);
    finish(false);
    await expect(first).rejects.toThrow('dropped');
    await expect(joined).rejects.toThrow('dropped');
    // The key is removed before the returned promise settles, so a call made after awaiting it
    // starts a new task.
    const next = flight.run('list', task);
    expect(starts).toBe(2);
    finish(true);
    await next;
  });

  it('starts a task for another key while one runs, and joins each key only with itself', async () => {
    const flight = new SingleFlight<number>();
    const finishes = new Map<number, () => void>();
    const started: number[] = [];
    const task = (id: number) => () =>
      new Promise<void>((resolve) => {
        started.push(id);
        finishes.set(id, resolve);
      });
    const a = flight.run(1, task(1));
    const b = flight.run(2, task(2));
    const aAgain = flight.run(1, task(1));
    expect(started).toEqual([1, 2]);
    finishes.get(1)?.();
    await Promise.all([a, aAgain]);
    // Key 1 has settled and left the map, but key 2 is still running, so this call joins it and
    // the list stays [1, 2].
    const bAgain = flight.run(2, task(2));
    expect(started).toEqual([1, 2]);
    finishes.get(2)?.();
    await Promise.all([b, bAgain]);
  });
});
