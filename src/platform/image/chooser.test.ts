import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseFiles, returnGraceMs } from './index';

/** The phone's app events: whether the app runs natively, and the listeners of its pause and resume. */
const phone = vi.hoisted(() => ({ native: false, listeners: new Map<string, () => void>(), removed: 0 }));
vi.mock('@capacitor/core', async (actual) => {
  const core = await actual<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => phone.native } };
});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, run: () => void) => {
      phone.listeners.set(event, run);
      return {
        remove: async () => {
          phone.removed++;
          phone.listeners.delete(event);
        },
      };
    },
  },
}));

/** The chooser the app opened last. Opening it does nothing by itself: a dismissed chooser may send no event. */
let opened: HTMLInputElement | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  opened = undefined;
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened = this;
  });
});

afterEach(() => {
  vi.useRealTimers();
  setVisibility('visible');
  phone.native = false;
  phone.listeners.clear();
  phone.removed = 0;
});

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function choose(files: File[]): void {
  if (!opened) throw new Error('no chooser is open');
  Object.defineProperty(opened, 'files', { configurable: true, value: files });
  opened.dispatchEvent(new Event('change'));
}

async function outcome<T>(promise: Promise<T>): Promise<T | 'pending'> {
  await vi.advanceTimersByTimeAsync(0);
  return Promise.race([promise, Promise.resolve('pending' as const)]);
}

const leaveAndReturn: Record<string, () => void> = {
  'the window loses and regains focus': () => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  },
  'the page is hidden and shown again': () => {
    setVisibility('hidden');
    setVisibility('visible');
  },
};

describe('the picture chooser', () => {
  it('settles with the chosen pictures and removes its element', async () => {
    const shot = new File(['x'], 'shot.png', { type: 'image/png' });
    const pick = chooseFiles(true);
    choose([shot]);
    expect(await outcome(pick)).toEqual([shot]);
    expect(opened?.isConnected).toBe(false);
  });

  it('settles empty on a cancel event', async () => {
    const pick = chooseFiles(false);
    opened?.dispatchEvent(new Event('cancel'));
    expect(await outcome(pick)).toEqual([]);
  });

  it.each(Object.keys(leaveAndReturn))('settles empty when %s without a pick or any event', async (how) => {
    const pick = chooseFiles(false);
    leaveAndReturn[how]();
    expect(await outcome(pick)).toBe('pending');
    await vi.advanceTimersByTimeAsync(returnGraceMs);
    expect(await outcome(pick)).toEqual([]);
    expect(opened?.isConnected).toBe(false);
  });

  it('takes a pick that arrives just after the user is back', async () => {
    const shot = new File(['x'], 'shot.png', { type: 'image/png' });
    const pick = chooseFiles(false);
    leaveAndReturn['the window loses and regains focus']();
    await vi.advanceTimersByTimeAsync(returnGraceMs / 2);
    choose([shot]);
    expect(await outcome(pick)).toEqual([shot]);
  });

  it('settles empty on a phone when the app resumes after the chooser paused it, and stops listening', async () => {
    phone.native = true;
    const pick = chooseFiles(false);
    await vi.waitFor(() => expect([...phone.listeners.keys()]).toEqual(['pause', 'resume']));
    phone.listeners.get('pause')?.();
    phone.listeners.get('resume')?.();
    await vi.advanceTimersByTimeAsync(returnGraceMs);
    expect(await outcome(pick)).toEqual([]);
    expect(phone.listeners.size).toBe(0);
  });

  it('stays open while the user has not left the app', async () => {
    const pick = chooseFiles(false);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(returnGraceMs * 2);
    expect(await outcome(pick)).toBe('pending');
  });
});
