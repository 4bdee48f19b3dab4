import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseFiles, returnGraceMs } from './index';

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

  it('stays open while the user has not left the app', async () => {
    const pick = chooseFiles(false);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(returnGraceMs * 2);
    expect(await outcome(pick)).toBe('pending');
  });
});
