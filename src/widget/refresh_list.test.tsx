import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshState } from '../controller/base_controller';
import { RefreshList } from './refresh_list';

const rowHeight = 100;
const viewHeight = 640;
const headerOf = () => screen.getByTestId('refresh-header');
const footerOf = () => screen.getByTestId('refresh-footer');
const list = () => screen.getByTestId('refresh-list');

/**
 * jsdom lays nothing out: the list's scroll box is given a 640-high view over rows of 100 between its header
 * (as high as it is pulled open) and its footer, and scrolls as far as that content allows.
 */
function layOut(): void {
  const rows = () => list().querySelectorAll('[data-row]').length;
  const header = () => Number.parseFloat(headerOf().style.height) || 0;
  const content = () => header() + rows() * rowHeight;
  let top = 0;
  Object.defineProperty(headerOf(), 'offsetHeight', { configurable: true, get: header });
  Object.defineProperty(footerOf(), 'offsetTop', { configurable: true, get: content });
  Object.defineProperties(list(), {
    clientHeight: { configurable: true, get: () => viewHeight },
    scrollHeight: { configurable: true, get: () => Math.max(viewHeight, content()) },
    scrollTop: {
      configurable: true,
      get: () => top,
      set: (v: number) => {
        top = Math.max(0, Math.min(v, Math.max(0, content() - viewHeight)));
      },
    },
  });
}

function Rows({ n }: { n: number }) {
  return (
    <>
      {Array.from({ length: n }, (_, i) => `row-${i}`).map((id) => (
        <div key={id} data-row />
      ))}
    </>
  );
}

function show(rows: number, options: { paged?: boolean } = {}) {
  const state = new RefreshState();
  const onRefresh = vi.fn();
  const onLoad = vi.fn();
  const view = (n: number) => (
    <RefreshList state={state} onRefresh={onRefresh} onLoad={onLoad} paged={options.paged}>
      <Rows n={n} />
    </RefreshList>
  );
  const rendered = render(view(0));
  layOut();
  // As in a browser, the empty list is laid out before the first page arrives.
  rendered.rerender(view(0));
  rendered.rerender(view(rows));
  return { state, onRefresh, onLoad, setRows: (n: number) => rendered.rerender(view(n)) };
}

function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) {
  const touches = type === 'touchEnd' ? [] : [{ clientY: y, clientX: 100 }];
  fireEvent[type](list(), { touches, changedTouches: [{ clientY: y, clientX: 100 }] });
}

function drag(fromY: number, toY: number, steps = 10) {
  touch('touchStart', fromY);
  for (let i = 1; i <= steps; i++) touch('touchMove', fromY + ((toY - fromY) * i) / steps);
  touch('touchEnd', toY);
}

/** The indicator's icon: white, 24 points, 16 from its text. */
function expectIcon(indicator: HTMLElement) {
  const icon = indicator.querySelector('svg');
  if (!icon) throw new Error(`no icon beside "${indicator.textContent}"`);
  expect([icon.getAttribute('width'), icon.getAttribute('height')]).toEqual(['24', '24']);
  expect(getComputedStyle(icon).color).toBe('rgb(255, 255, 255)');
  expect((icon.parentElement as HTMLElement).style.gap).toBe('16px');
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the refresh header', () => {
  it.each([
    { outcome: 'succeeds', success: true, text: 'Loading completed' },
    { outcome: 'fails', success: false, text: 'Load Fail' },
  ])('says "$text" for a second when the refresh $outcome, with its icon in every phase', ({ success, text }) => {
    const { state, onRefresh } = show(10);
    touch('touchStart', 100);
    touch('touchMove', 140);
    expect(headerOf().textContent).toBe('Continue to scroll down and refresh');
    expectIcon(headerOf());
    touch('touchMove', 300);
    expect(headerOf().textContent).toBe('Release to fstart refreshing');
    expectIcon(headerOf());
    touch('touchEnd', 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(headerOf().textContent).toBe('Refreshing ...');
    expectIcon(headerOf());
    act(() => state.finishRefresh(success));
    expect(headerOf().textContent).toBe(text);
    expectIcon(headerOf());
    act(() => vi.advanceTimersByTime(1000));
    expect(headerOf().textContent).toBe('');
  });

  it('says "Load Fail" only in the header when a failed pull-down also finishes the footer', () => {
    const { state } = show(10);
    drag(100, 400);
    act(() => {
      state.finishRefresh(false);
      state.finishLoad(false);
    });
    expect(headerOf().textContent).toBe('Load Fail');
    expect(footerOf().textContent).toBe('');
  });
});

describe('the load-more footer', () => {
  it.each([
    { outcome: 'fails', success: false, text: 'Load Fail' },
    { outcome: 'succeeds', success: true, text: '' },
  ])('shows "$text" once a load $outcome, with its icon while loading', ({ success, text }) => {
    const { state, onLoad } = show(20);
    list().scrollTop = 20 * rowHeight;
    fireEvent.scroll(list());
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(footerOf().textContent).toBe('Refreshing ...');
    expectIcon(footerOf());
    act(() => state.finishLoad(success));
    expect(footerOf().textContent).toBe(text);
    if (!success) expectIcon(footerOf());
  });
});

describe('loading more', () => {
  it('asks for more when the first page does not fill the list, until a load adds nothing', () => {
    const { state, onLoad, setRows } = show(3);
    expect(onLoad).toHaveBeenCalledTimes(1);
    setRows(5);
    act(() => state.finishLoad());
    expect(onLoad).toHaveBeenCalledTimes(2);
    act(() => state.finishLoad());
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('does not ask while the first page fills the list, nor for a list without pages', () => {
    expect(show(10).onLoad).not.toHaveBeenCalled();
    cleanup();
    expect(show(3, { paged: false }).onLoad).not.toHaveBeenCalled();
  });

  it('does not ask while it is not laid out, as in a hidden tab', () => {
    const { state, onLoad, setRows } = show(10);
    for (const [el, key] of [
      [list(), 'clientHeight'],
      [list(), 'scrollHeight'],
      [footerOf(), 'offsetTop'],
    ] as const) {
      Object.defineProperty(el, key, { configurable: true, get: () => 0 });
    }
    setRows(11);
    act(() => state.finishLoad());
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('asks again on every pull-up at the end of the list', () => {
    const { state, onLoad } = show(10);
    list().scrollTop = 10 * rowHeight;
    for (const n of [1, 2, 3]) {
      drag(500, 300);
      expect(onLoad).toHaveBeenCalledTimes(n);
      act(() => state.finishLoad());
    }
  });

  it('shows the pull text with its icon while pulled up at the end, short of the trigger distance', () => {
    const { onLoad } = show(10);
    list().scrollTop = 10 * rowHeight;
    touch('touchStart', 500);
    touch('touchMove', 470);
    expect(footerOf().textContent).toBe('Continue to scroll down and refresh');
    expectIcon(footerOf());
    touch('touchEnd', 470);
    expect(footerOf().textContent).toBe('');
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('does not take a pull-up in the middle of the list for one at its end', () => {
    const { onLoad } = show(20);
    list().scrollTop = 200;
    drag(500, 300);
    expect(onLoad).not.toHaveBeenCalled();
  });
});
