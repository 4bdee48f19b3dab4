import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { RefreshState } from '../../controller/base_controller';
import { RefreshIcon, type RefreshIconKind } from '../refresh_icon';
import { RefreshList } from '../refresh_list';

export const rowHeight = 100;
export const viewHeight = 640;
export const headerOf = () => screen.getByTestId('refresh-header');
export const footerOf = () => screen.getByTestId('refresh-footer');
export const list = () => screen.getByTestId('refresh-list');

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

/** A list of `rows` rows as a screen shows it: laid out empty first, then given its first page. */
export function show(rows: number, options: { paged?: boolean; className?: string } = {}) {
  const state = new RefreshState();
  const onRefresh = vi.fn();
  const onLoad = vi.fn();
  const view = (n: number) => (
    <RefreshList
      state={state}
      onRefresh={onRefresh}
      onLoad={onLoad}
      paged={options.paged}
      className={options.className}
    >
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

/** One touch event on the list; true unless the list held back the browser's own handling (its scrolling). */
export function touch(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', y: number): boolean {
  const touches = type === 'touchEnd' || type === 'touchCancel' ? [] : [{ clientY: y, clientX: 100 }];
  return fireEvent[type](list(), { touches, changedTouches: [{ clientY: y, clientX: 100 }] });
}

export function drag(fromY: number, toY: number, steps = 10) {
  touch('touchStart', fromY);
  for (let i = 1; i <= steps; i++) touch('touchMove', fromY + ((toY - fromY) * i) / steps);
  touch('touchEnd', toY);
}

const iconKinds: RefreshIconKind[] = ['pullDown', 'pullUp', 'working', 'done', 'failed'];

/** Which of the indicator icons an indicator draws, if any. */
export function iconOf(indicator: HTMLElement): RefreshIconKind | undefined {
  const drawn = indicator.querySelector('svg')?.innerHTML;
  if (drawn === undefined) return undefined;
  return iconKinds.find((kind) => {
    const { container, unmount } = render(<RefreshIcon kind={kind} size={24} color="#ffffff" />);
    const same = container.querySelector('svg')?.innerHTML === drawn;
    unmount();
    return same;
  });
}
