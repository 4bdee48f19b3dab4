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

/** Runs one task at a time: a call while one is on its way joins it instead of starting another. */
export class SingleFlight {
  private running: Promise<void> | undefined;

  run(task: () => Promise<void>): Promise<void> {
    if (this.running) return this.running;
    const run = task().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }
}
