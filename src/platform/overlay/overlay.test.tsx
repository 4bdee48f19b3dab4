/*
 * Drives the shared `overlay` object from plain code, as any non-React caller would, and checks
 * what a mounted `OverlayHost` puts on screen. State changes run inside `act`, so the host has
 * re-rendered before the next expectation reads the DOM. Time is faked, which lets the tests stand
 * exactly on either side of a time-out. Because `overlay` is one module-level object that outlives
 * each test, it is reset after every one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from './OverlayHost';
import { overlay, toastTextLimit } from './overlay';

beforeEach(() => {
  // Must come before any toast or indicator is shown, so that their `setTimeout` calls land on the
  // fake clock that `advance` moves.
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  // Runs while the fake clock is still installed, so the pending timers it clears belong to that
  // same clock.
  act(() => overlay.reset());
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('toasts from plain code', () => {
  it('shows the text in the toast box and removes it after two seconds', () => {
    act(() => overlay.toast('Load Fail'));
    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent('Load Fail');
    expect(screen.getByText('Load Fail')).toHaveClass('ruq-toast-box');
    advance(1999);
    expect(screen.getByRole('status')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('replaces a toast on screen with a newer one that opens without animation and keeps its full time', () => {
    act(() => overlay.toast('first'));
    expect(screen.getByRole('status')).not.toHaveClass('ruq-overlay-immediate');
    // The first toast would end at 2000 ms. The second, shown at 1500, cancels that timer and
    // starts its own, so it is still up at 3000 and gone at 3500.
    advance(1500);
    act(() => overlay.toast('second'));
    expect(screen.getByRole('status')).toHaveTextContent('second');
    expect(screen.getByRole('status')).toHaveClass('ruq-overlay-immediate');
    advance(1500);
    expect(screen.getByRole('status')).toHaveTextContent('second');
    advance(500);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('a toast of a long text', () => {
  const shown = () => screen.getByRole('status').textContent ?? '';

  // With a limit of 200, 201 letters become 199 plus the ellipsis, while exactly 200 stay whole.
  // Each emoji takes two code units, so the cut for 205 of them falls at unit 398, after 199 whole
  // emoji.
  it.each([
    ['a two-million-character refusal', 'x'.repeat(2_000_000), `${'x'.repeat(toastTextLimit - 1)}…`],
    ['a text of exactly the limit', 'y'.repeat(toastTextLimit), 'y'.repeat(toastTextLimit)],
    ['a text one past the limit', 'z'.repeat(toastTextLimit + 1), `${'z'.repeat(toastTextLimit - 1)}…`],
    ['emoji, never split in half', '😀'.repeat(toastTextLimit + 5), `${'😀'.repeat(toastTextLimit - 1)}…`],
  ])('shows %s cut to the limit with an ellipsis', (_name, text, expected) => {
    act(() => overlay.toast(text));
    expect(shown()).toBe(expected);
    // Spreading counts characters rather than code units; `length` would give 399 for the emoji
    // case.
    expect([...shown()].length).toBeLessThanOrEqual(toastTextLimit);
  });
});

describe('loading indicator', () => {
  it('shows its message until dismissed', () => {
    act(() => void overlay.showLoading('Refreshing ...'));
    expect(screen.getByRole('alert')).toHaveTextContent('Refreshing ...');
    expect(overlay.isLoading).toBe(true);
    act(() => overlay.dismissLoading());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('closes itself after its time-out, and an old time-out never closes a newer indicator', () => {
    act(() => void overlay.showLoading('first', { timeoutMs: 80_000 }));
    advance(79_999);
    expect(screen.getByRole('alert')).toHaveTextContent('first');
    advance(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    let dismissFirst = () => {};
    act(() => {
      dismissFirst = overlay.showLoading('upload', { timeoutMs: 1000 });
    });
    // Replacing the indicator cancels the 1000 ms timer, and the older dismiss function carries an
    // id that no longer matches, so neither can close this one.
    act(() => void overlay.showLoading('download'));
    advance(5000);
    act(() => dismissFirst());
    expect(screen.getByRole('alert')).toHaveTextContent('download');
  });
});

describe('overlay dialogs', () => {
  it('resolves with what its own close handle passes, and closes only that dialog', async () => {
    // Placeholder that satisfies the type; the real promise is assigned inside `act`.
    let lower: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      lower = overlay.showDialog<boolean>((close) => (
        <button type="button" onClick={() => close(true)}>
          continue
        </button>
      ));
      void overlay.showDialog(() => <p>upper</p>);
    });
    fireEvent.click(screen.getByRole('button', { name: 'continue' }));
    await expect(lower).resolves.toBe(true);
    expect(screen.getByText('upper')).toBeInTheDocument();
  });

  it('closeTopDialog closes the newest one with its result', async () => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      void overlay.showDialog(() => <p>older</p>);
      result = overlay.showDialog(() => <p>newer</p>);
    });
    act(() => void overlay.closeTopDialog('re-enter'));
    await expect(result).resolves.toBe('re-enter');
    expect(screen.queryByText('newer')).not.toBeInTheDocument();
    expect(screen.getByText('older')).toBeInTheDocument();
    act(() => void overlay.closeTopDialog());
    // The previous call closed the last dialog, so nothing is left to close.
    expect(overlay.closeTopDialog()).toBe(false);
  });

  it.each([
    { barrierDismissible: true, open: false },
    { barrierDismissible: false, open: true },
  ])('a mask tap with barrierDismissible $barrierDismissible leaves it open: $open', ({ barrierDismissible, open }) => {
    // `void` keeps the dialog's promise from `act`, which would otherwise treat the callback as
    // asynchronous and need awaiting.
    act(() => void overlay.showDialog(() => <p>notice</p>, { barrierDismissible }));
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByText('notice') !== null).toBe(open);
  });
});
