/*
 * Mounts the real Navigator in a test DOM and drives it through the shared nav and overlay
 * objects, then checks what is drawn, hidden, resolved or written to the browser's address. The
 * sample pages below supply what the tests look for: a controller that logs its lifecycle, a
 * component with local state, and a page that counts its renders. Navigation state, the controller
 * registry, the step log and the render count are module-wide and outlive a test. The hook after
 * each test therefore resets the first two, while tests that read the log or the count take their
 * own starting point.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlay } from '../overlay/overlay';
import { useController, useEntryClose, useRouteArgs } from './hooks';
import { lazyPage } from './lazy_page';
import { Lifecycle } from './lifecycle';
import { Navigator } from './Navigator';
import { nav } from './nav';
import { registry } from './registry';
import type { RouteDef } from './types';

const steps: string[] = [];

/**
 * Logs its lifecycle calls to the shared steps array, so a test can check their order across
 * several instances. The count is observable, which is what makes the observer page redraw after a
 * click.
 */
class CounterLogic extends Lifecycle {
  count = 0;
  override onInit() {
    steps.push('init');
  }
  override onReady() {
    steps.push('ready');
  }
  override onClose() {
    steps.push('close');
  }
  constructor() {
    super();
    makeObservable(this, { count: observable, increment: action });
  }
  increment() {
    this.count++;
  }
}

/**
 * Holds two kinds of state, the controller's count and the component's own draft, so a test can
 * tell whether both survive being covered. Without a label argument the heading reads "home",
 * which is how the tests find the first page.
 */
const CounterPage = observer(function CounterPage() {
  const logic = useController(CounterLogic);
  const args = useRouteArgs<{ label: string } | undefined>();
  const [draft, setDraft] = useState('');
  return (
    <div>
      <h1>{args?.label ?? 'home'}</h1>
      <button type="button" onClick={() => logic.increment()}>
        count {logic.count}
      </button>
      <input aria-label="draft" value={draft} onChange={(e) => setDraft(e.target.value)} />
    </div>
  );
});

function ConfirmBox() {
  const close = useEntryClose();
  return (
    <button type="button" onClick={() => close('confirmed')}>
      confirm
    </button>
  );
}

const routes: RouteDef[] = [
  {
    name: '/',
    page: CounterPage,
    binding: () => ({ dependencies: () => registry.lazyPut(CounterLogic, () => new CounterLogic()) }),
  },
  {
    name: '/ruq/counter',
    page: CounterPage,
    // Registers the same class as the first route, yet the two pages must not share a controller:
    // the first test expects "count 0" here while the page below stands at 1.
    binding: () => ({ dependencies: () => registry.lazyPut(CounterLogic, () => new CounterLogic()) }),
  },
  { name: '/ruq/lazy', page: lazyPage(async () => ({ default: () => <p>lazy page</p> })) },
];

let plainRenders = 0;
function Plain() {
  plainRenders++;
  return <p>plain</p>;
}

/**
 * Role queries skip aria-hidden content by default, so a covered page is found only with hidden
 * set.
 */
const pageOf = (text: string) => screen.getByRole('heading', { name: text, hidden: true }).closest('.ruq-page')!;

afterEach(() => {
  act(() => {
    nav.reset();
    overlay.reset();
  });
  registry.deleteAll({ force: true });
});

describe('Navigator', () => {
  it('keeps the page below mounted with its state, hidden and inert, and shows it again after back', () => {
    render(<Navigator routes={routes} initialRoute="/" />);
    fireEvent.change(screen.getByLabelText('draft'), { target: { value: 'typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    // The void keeps the callback from returning a promise; act would otherwise turn asynchronous
    // and need awaiting.
    act(() => void nav.toNamed('/ruq/counter', { label: 'second' }));
    expect(pageOf('home')).toHaveAttribute('aria-hidden', 'true');
    expect(pageOf('home')).toHaveAttribute('inert');
    expect(screen.getByRole('heading', { name: 'second' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'count 0' })).toBeInTheDocument();
    act(() => void nav.back());
    expect(screen.queryByRole('heading', { name: 'second', hidden: true })).not.toBeInTheDocument();
    expect(pageOf('home')).not.toHaveAttribute('inert');
    expect(screen.getByLabelText('draft')).toHaveValue('typed');
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
  });

  it('wraps every page as asked and shows a lazily loaded page once it arrives', async () => {
    render(
      <Navigator
        routes={routes}
        initialRoute="/"
        wrapPage={(page, entry) => <section aria-label={`frame ${entry.name}`}>{page}</section>}
      />,
    );
    act(() => void nav.toNamed('/ruq/lazy'));
    expect(await screen.findByText('lazy page')).toBeInTheDocument();
    expect(screen.getByLabelText('frame /ruq/lazy')).toContainElement(screen.getByText('lazy page'));
  });

  it('closes a dialog route through its own handle, leaving the page under it', async () => {
    render(<Navigator routes={routes} initialRoute="/" />);
    // Assigned inside the act callback and awaited only after the click, because the promise stays
    // pending while the dialog is open.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.dialog(<ConfirmBox />);
    });
    expect(pageOf('home')).toHaveAttribute('inert');
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    await expect(result).resolves.toBe('confirmed');
    expect(screen.queryByRole('button', { name: 'confirm' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
    expect(nav.entries).toHaveLength(1);
  });

  it.each([
    { dismissible: true, closed: true },
    { dismissible: false, closed: false },
  ])(
    'a tap on the scrim of a sheet that is dismissible: $dismissible closes it: $closed',
    ({ dismissible, closed }) => {
      render(<Navigator routes={routes} initialRoute="/" />);
      act(
        () =>
          void nav.bottomSheet((close) => <button onClick={() => close(1)}>pick</button>, {
            isDismissible: dismissible,
          }),
      );
      fireEvent.click(screen.getByTestId('route-barrier'));
      // With dismissible false the button is still there, so the null check gives false and
      // matches closed: false.
      expect(screen.queryByRole('button', { name: 'pick' }) === null).toBe(closed);
    },
  );

  it('starts the page controller when the page is first drawn, readies it after the frame, closes it with the route', async () => {
    // Earlier tests render the same controller and leave entries behind, so the log is emptied in
    // place.
    steps.length = 0;
    render(<Navigator routes={routes} initialRoute="/" />);
    expect(steps).toEqual(['init']);
    await waitFor(() => expect(steps).toEqual(['init', 'ready']));
    act(() => void nav.toNamed('/ruq/counter', { label: 'second' }));
    await waitFor(() => expect(steps).toEqual(['init', 'ready', 'init', 'ready']));
    act(() => void nav.back());
    // Only one close is expected: the top page's controller ends, while the first page stays
    // mounted and keeps its own.
    expect(steps).toEqual(['init', 'ready', 'init', 'ready', 'close']);
  });

  it('does not draw the pages below again when pages open and close above them', () => {
    render(<Navigator routes={[{ name: '/', page: Plain }, ...routes.slice(1)]} initialRoute="/" />);
    // Taken after the first render, since the counter is never reset; only the difference matters.
    const before = plainRenders;
    act(() => void nav.toNamed('/ruq/counter', { label: 'second' }));
    act(() => void nav.dialog('d'));
    // The first back closes the dialog, the second the counter page.
    act(() => void nav.back());
    act(() => void nav.back());
    expect(plainRenders).toBe(before);
  });

  it('lets the browser back close an overlay dialog on the first page, then go nowhere', async () => {
    render(<Navigator routes={routes} initialRoute="/" />);
    let notice: Promise<unknown> = Promise.resolve();
    act(() => {
      notice = overlay.showDialog(() => 'notice');
    });
    expect(window.history.state).toEqual({ ruqBackGuard: true });
    act(() => {
      // A synthetic popstate runs the listeners without moving the real history.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await expect(notice).resolves.toBeUndefined();
    expect(nav.currentRoute).toBe('/');
  });

  it('maps the browser back to closing the top entry', () => {
    render(<Navigator routes={routes} initialRoute="/" />);
    act(() => void nav.toNamed('/ruq/counter', { label: 'second' }));
    expect(window.location.hash).toBe('#/ruq/counter');
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(nav.currentRoute).toBe('/');
    expect(window.location.hash).toBe('#/');
  });
});
