/**
 * Base of every controller kept in the registry: `onInit` when it is registered (or first created, when registered
 * lazily), `onReady` after the next frame, `onClose` when it is removed.
 */
export class Lifecycle {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  get initialized(): boolean {
    return states.get(this)?.started ?? false;
  }

  get isClosed(): boolean {
    return states.get(this)?.closed ?? false;
  }
}

interface LifecycleState {
  started: boolean;
  closed: boolean;
}

const states = new WeakMap<Lifecycle, LifecycleState>();

let scheduleFrame: (callback: () => void) => void = defaultAfterFrame;

// After the frame is painted; a hidden document draws no frames, so there the next task stands in for it.
function defaultAfterFrame(callback: () => void): void {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (typeof requestAnimationFrame === 'function' && !hidden) {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

/** Replaces how "after the next frame" is scheduled; pass nothing to restore the default. */
export function setFrameScheduler(scheduler?: (callback: () => void) => void): void {
  scheduleFrame = scheduler ?? defaultAfterFrame;
}

/** Errors thrown by a lifecycle step after the caller has moved on reach the global error hooks. */
export function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/** Runs `onInit` now and `onReady` after the next frame, once per instance; a closed one never becomes ready. */
export function startLifecycle(instance: unknown): void {
  if (!(instance instanceof Lifecycle)) return;
  const existing = states.get(instance);
  if (existing?.started) return;
  const state: LifecycleState = existing ?? { started: false, closed: false };
  state.started = true;
  states.set(instance, state);
  instance.onInit();
  scheduleFrame(() => {
    if (state.closed) return;
    try {
      instance.onReady();
    } catch (error) {
      reportLater(error);
    }
  });
}

/** Runs `onClose` once; an error in it is reported but does not stop the removal. */
export function closeLifecycle(instance: unknown): void {
  if (!(instance instanceof Lifecycle)) return;
  const state = states.get(instance) ?? { started: false, closed: false };
  if (state.closed) return;
  state.closed = true;
  states.set(instance, state);
  try {
    instance.onClose();
  } catch (error) {
    reportLater(error);
  }
}
