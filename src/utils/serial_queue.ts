/** Runs tasks one after another, each once every earlier one has settled; a failing task does not stop the next. */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();

  /** Queues `task`; the answer settles as this task does. */
  run(task: () => Promise<unknown>): Promise<void> {
    const done = this.tail.then(async () => {
      await task();
    });
    this.tail = done.catch(() => undefined);
    return done;
  }
}

/**
 * Runs one task at a time per key: a call for a key whose task is on its way joins it instead of starting
 * another; a call for any other key starts its own.
 */
export class SingleFlight<K = unknown> {
  private readonly running = new Map<K, Promise<void>>();

  run(key: K, task: () => Promise<void>): Promise<void> {
    const joined = this.running.get(key);
    if (joined) return joined;
    const run = task().finally(() => {
      if (this.running.get(key) === run) this.running.delete(key);
    });
    this.running.set(key, run);
    return run;
  }
}
