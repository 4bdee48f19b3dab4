/*
 * Pins down the delivery rules of EventBus: payloads arrive after the firing code, sorted by class
 * and in order, not after unsubscribing, and in spite of a throwing listener. Each test builds its
 * own bus, so no subscription leaks into the next, and waits for queued microtasks before checking
 * what was heard.
 */
import { describe, expect, it } from 'vitest';
import { AdNotice, EventBus, EventData, TeenageEvent } from './index';

describe('EventBus', () => {
  it('delivers after the firing code returns, not during it', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(EventData, (e) => {
      seen.push(`heard ${e.type}`);
    });
    bus.fire(new EventData('praise'));
    seen.push('fire returned');
    // Fire queued its delivery before this await queues the continuation, so the listener has run
    // by the time the test resumes.
    await Promise.resolve();
    expect(seen).toEqual(['fire returned', 'heard praise']);
  });

  it('gives each listener only the payloads of its own type, all of them, in order', async () => {
    const bus = new EventBus();
    const data: string[] = [];
    const ads: string[] = [];
    let teenage = 0;
    bus.on(EventData, (e) => {
      data.push(e.type);
    });
    bus.on(AdNotice, (e) => {
      ads.push(`${e.slotId}:${e.action}`);
    });
    bus.on(TeenageEvent, () => {
      teenage++;
    });
    bus.fire(new EventData('BotPreferences'));
    bus.fire(new AdNotice('1', 'onAdReward'));
    bus.fire(new TeenageEvent());
    bus.fire(new EventData('isShowShareBadge'));
    bus.fire(new AdNotice('1', 'onAdClosed'));
    // A timer callback runs after the microtask queue has drained, so all five deliveries are done
    // here, however many there are.
    await new Promise((r) => setTimeout(r, 0));
    expect(data).toEqual(['BotPreferences', 'isShowShareBadge']);
    expect(ads).toEqual(['1:onAdReward', '1:onAdClosed']);
    expect(teenage).toBe(1);
  });

  it('stops delivering once unsubscribed, even a payload already fired', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const off = bus.on(EventData, (e) => {
      seen.push(e.type);
    });
    bus.fire(new EventData('first'));
    await Promise.resolve();
    bus.fire(new EventData('in flight'));
    // The delivery of 'in flight' is already queued but finds the subscription inactive when it
    // runs; 'after' finds no receiver at all.
    off();
    bus.fire(new EventData('after'));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['first']);
    expect(bus.listenerCount).toBe(0);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const bus = new EventBus();
    const errors: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // The bus looks up the global at each call, so fire picks up this wrapper. It collects the
    // listener's error, which would otherwise surface as an uncaught exception and fail the run.
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (e) {
          errors.push(e);
        }
      });
    try {
      const seen: string[] = [];
      bus.on(EventData, () => {
        throw new Error('boom');
      });
      bus.on(EventData, (e) => {
        seen.push(e.type);
      });
      bus.fire(new EventData('x'));
      await new Promise((r) => setTimeout(r, 0));
      expect(seen).toEqual(['x']);
      expect(errors).toHaveLength(1);
    } finally {
      // Runs even when an expectation above fails, so later tests get the real function back.
      globalThis.queueMicrotask = original;
    }
  });
});
