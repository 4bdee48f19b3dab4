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
