/*
 * Runs the countdown on fake timers against a small host whose closed flag the tests set by hand.
 * An accepted answer is followed through the full minute, and refused, failed and late answers
 * must leave the countdown idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseData } from '../api/ds/index';
import { S } from '../generated/l10n/l10n';
import { CodeCountdown, type CountdownHost, countdownIdle } from './code_countdown';

function host(): CountdownHost & { closed: boolean } {
  return {
    closed: false,
    isClosed() {
      return this.closed;
    },
    later(ms, step) {
      // The flag is read when the timer fires, so a step queued before the host closed is dropped
      // and, as each step queues the next, the chain ends.
      setTimeout(() => {
        if (!this.closed) step();
      }, ms);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CodeCountdown', () => {
  it('given an accepted request, counts 59 to 0 a second apart, then shows the resend label and is idle', async () => {
    const timer = new CodeCountdown(host());
    await timer.send(async () => new BaseData({ code: 0 }));
    // The first step runs with the answer itself, so 60 is already 59 before any time passes.
    expect([timer.countdown, timer.label, timer.canSend]).toEqual([59, '59s', false]);
    // After 59 more steps the value is 0 but not yet idle; the sixtieth tick puts it back to 60.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([timer.countdown, timer.label]).toEqual([0, '0s']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([timer.countdown, timer.label, timer.canSend]).toEqual([countdownIdle, S.current.chongxinfasong, true]);
  });

  it('given a refused or failed request, stays idle with its first label', async () => {
    const timer = new CodeCountdown(host(), (n) => `(${n})`);
    await timer.send(async () => new BaseData({ code: 100024 }));
    await timer.send(() => Promise.reject(new Error('offline')));
    expect([timer.countdown, timer.label, timer.canSend]).toEqual([countdownIdle, S.current.fasongyanzhengma, true]);
  });

  it('refuses a second send while a request is under way, and starts nothing once the host closed', async () => {
    const owner = host();
    const timer = new CodeCountdown(owner);
    let answer: (v: BaseData) => void = () => undefined;
    // `send` calls the request before its first await, so `answer` already holds the resolver when
    // it is used below.
    const sending = timer.send(() => new Promise((r) => (answer = r)));
    expect(timer.canSend).toBe(false);
    owner.closed = true;
    answer(new BaseData({ code: 0 }));
    await sending;
    expect([timer.countdown, timer.canSend]).toEqual([countdownIdle, true]);
  });
});
