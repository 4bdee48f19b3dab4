// biome-ignore lint/suspicious/noExplicitAny: a payload class may take any constructor arguments
export type PayloadType<T> = abstract new (...args: any[]) => T;

export type Listener<T> = (payload: T) => void | Promise<void>;

interface Subscription {
  type: PayloadType<object>;
  listener: Listener<never>;
  active: boolean;
}

/**
 * A process-wide broadcast channel. A listener subscribes for one payload class and receives every payload
 * of that class fired while it is subscribed, each in its own task after the firing code has returned.
 */
export class EventBus {
  private subscriptions: Subscription[] = [];

  on<T extends object>(type: PayloadType<T>, listener: Listener<T>): () => void {
    const subscription: Subscription = { type, listener: listener as Listener<never>, active: true };
    this.subscriptions.push(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }

  fire(payload: object): void {
    const receivers = this.subscriptions.filter((s) => payload instanceof s.type);
    for (const s of receivers) {
      // One task per listener, so a listener that throws does not keep the payload from the others;
      // one that unsubscribed before delivery (its screen closed) no longer receives it.
      queueMicrotask(() => {
        if (s.active) void (s.listener as Listener<object>)(payload);
      });
    }
  }

  get listenerCount(): number {
    return this.subscriptions.length;
  }
}
