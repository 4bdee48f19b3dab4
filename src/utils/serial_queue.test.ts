import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial_queue';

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
    await Promise.resolve();
    expect(order).toEqual(['first starts']);
    finishFirst();
    await first;
    await expect(failing).rejects.toThrow('refused');
    await third;
    expect(order).toEqual(['first starts', 'second starts', 'third starts']);
  });
});
