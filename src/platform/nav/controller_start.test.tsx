/*
 * Checks when controllers start in relation to drawing, and that what they open or change at that
 * moment leaves nothing on the console. Controllers from a route's binding have to start before
 * their page draws, while a component's own controller starts after it is on screen. The tests
 * share the `nav`, `overlay` and `registry` singletons, which are cleared after each test, and
 * read the console through spies that `printed` turns into lines.
 */
import { act, render, screen } from '@testing-library/react';
import { autorun, makeObservable, observable, observableRef, Reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../overlay/OverlayHost';
import { overlay } from '../overlay/overlay';
import { useController, useOwnController } from './hooks';
import { lazyRoute, type RouteModule } from './lazy_page';
import { Lifecycle } from './lifecycle';
import { Navigator } from './Navigator';
import { nav } from './nav';
import { registry } from './registry';
import type { RouteDef } from './types';

const steps: string[] = [];

/** A screen controller that greets with a dialog and a toast as soon as it starts, as the home screen does. */
class GreetingLogic extends Lifecycle {
  override onInit() {
    steps.push('init');
    void overlay.showDialog(() => <p>reminder</p>);
    overlay.toast('welcome');
  }
}

/** A controller that opens another screen from its start, as a redirecting screen does. */
class RedirectLogic extends Lifecycle {
  override onInit() {
    void nav.toNamed('/ruq/next');
  }
}

const GreetingPage = observer(function GreetingPage() {
  // Called before the push below, so a start that happened inside this call would also log 'init'
  // first; the console check in the tests covers that case.
  useController(GreetingLogic);
  steps.push('render');
  return <p>greeting page</p>;
});

const RedirectPage = observer(function RedirectPage() {
  useController(RedirectLogic);
  return <p>redirect page</p>;
});

const routes: RouteDef[] = [
  { name: '/', page: () => <p>start</p> },
  {
    name: '/ruq/greeting',
    page: GreetingPage,
    binding: () => ({ dependencies: () => registry.lazyPut(GreetingLogic, () => new GreetingLogic()) }),
  },
  {
    name: '/ruq/lazy_greeting',
    page: lazyRoute(async () => ({
      default: GreetingPage,
      // This binding arrives with the module, so it cannot run until the load has resolved, unlike
      // the one in the route above.
      binding: () => ({ dependencies: () => registry.lazyPut(GreetingLogic, () => new GreetingLogic()) }),
    })),
  },
  {
    name: '/ruq/redirect',
    page: RedirectPage,
    binding: () => ({ dependencies: () => registry.lazyPut(RedirectLogic, () => new RedirectLogic()) }),
  },
  { name: '/ruq/next', page: () => <p>next page</p> },
];

let errors: ReturnType<typeof vi.spyOn>;
let warnings: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  steps.length = 0;
  // The spies have no replacement, so messages are still printed as well as recorded.
  errors = vi.spyOn(console, 'error');
  warnings = vi.spyOn(console, 'warn');
});

afterEach(() => {
  // Components that watch these stores may still be mounted, so the redraws caused by the resets
  // belong inside act.
  act(() => {
    nav.reset();
    overlay.reset();
  });
  // A controller left registered would be found, already started, by the next test.
  registry.deleteAll({ force: true });
  vi.restoreAllMocks();
});

function renderApp() {
  render(
    <>
      <Navigator routes={routes} initialRoute="/" />
      <OverlayHost />
    </>,
  );
}

/**
 * Errors come before warnings whatever their order in time; a call with 'a' and 1 becomes the line
 * 'a 1'.
 */
const printed = () => [...errors.mock.calls, ...warnings.mock.calls].map((call) => call.map(String).join(' '));

describe('a controller that shows things or navigates when it starts', () => {
  it.each([
    ['a route with its binding', '/ruq/greeting'],
    ['a route loaded with its code', '/ruq/lazy_greeting'],
  ])('is made before its page is drawn, and its dialog and toast appear without a warning (%s)', async (_, route) => {
    renderApp();
    // `void` hides the return value from act, which would turn asynchronous and need awaiting if
    // it were handed a promise.
    act(() => void nav.toNamed(route));
    expect(await screen.findByText('greeting page')).toBeInTheDocument();
    expect(screen.getByText('reminder')).toBeInTheDocument();
    expect(screen.getByText('welcome')).toBeInTheDocument();
    // The page may draw again when observed state changes, so later 'render' steps are left out of
    // the comparison.
    expect(steps.slice(0, 2)).toEqual(['init', 'render']);
    expect(printed()).toEqual([]);
  });

  it('starts on the first screen without a warning', async () => {
    // Here `nav.start` is called while Navigator itself renders, the moment at which a dialog
    // opened directly from `onInit` could set state in the middle of a draw.
    render(
      <>
        <Navigator routes={routes} initialRoute="/ruq/greeting" />
        <OverlayHost />
      </>,
    );
    expect(await screen.findByText('greeting page')).toBeInTheDocument();
    expect(screen.getByText('reminder')).toBeInTheDocument();
    expect(printed()).toEqual([]);
  });

  it('opens the next screen above its own', async () => {
    renderApp();
    act(() => void nav.toNamed('/ruq/redirect'));
    expect(await screen.findByText('next page')).toBeInTheDocument();
    // The redirecting screen stays in the stack under the new one; it is not replaced.
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/ruq/redirect', '/ruq/next']);
    expect(printed()).toEqual([]);
  });

  /** Adds "/ruq/slow", whose code arrives when the returned function is called; its binding registers `make`. */
  function slowRoute(make: () => GreetingLogic): () => void {
    let arrive: () => void = () => {};
    const binding = () => ({ dependencies: () => registry.lazyPut(GreetingLogic, make) });
    const load = () =>
      new Promise<RouteModule>((resolve) => {
        arrive = () => resolve({ default: () => null, binding });
      });
    nav.setRoutes([...routes, { name: '/ruq/slow', page: lazyRoute(load) }]);
    nav.start('/');
    // Reads `arrive` when called, not now: the real resolver is assigned once `load` runs, and
    // until then a call does nothing.
    return () => arrive();
  }

  it("reads its own route's arguments, even when another screen opened while its code was on its way", async () => {
    const seen: unknown[] = [];
    const arrive = slowRoute(() => {
      // Read while the binding's controller is made, when '/ruq/next' is already on top; the slow
      // route's own arguments are still expected here.
      seen.push(nav.arguments);
      return new GreetingLogic();
    });
    void nav.toNamed('/ruq/slow', { id: 'slow' });
    void nav.toNamed('/ruq/next', { id: 'next' });
    // No Navigator is drawn in this test, so `nav` itself must have begun the load by now, or this
    // call would resolve nothing.
    arrive();
    await vi.waitFor(() => expect(seen).toEqual([{ id: 'slow' }]));
    expect(nav.arguments).toEqual({ id: 'next' });
  });

  it('is not made when its route closes before its code has arrived', async () => {
    const made = vi.fn(() => new GreetingLogic());
    const arrive = slowRoute(made);
    void nav.toNamed('/ruq/slow');
    nav.back();
    arrive();
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/'));
    await Promise.resolve();
    expect(made).not.toHaveBeenCalled();
    // An uncalled factory alone would not show that the binding was skipped, since `lazyPut` may
    // hold a factory without using it.
    expect(registry.isRegistered(GreetingLogic)).toBe(false);
  });
});

describe('changes made while an observer draws', () => {
  // What a component's render does: it runs inside a MobX reaction that tracks what it reads.
  const whileDrawing = (work: () => void) => {
    const drawing = new Reaction('drawing', () => {});
    drawing.track(work);
    drawing.dispose();
  };

  it('the overlay and the registry make theirs in actions, so strict mode has nothing to report', () => {
    const shared = observable.box(0);
    // MobX by default reports a change outside an action only when the observable is being
    // watched, so without this autorun the test could not fail.
    const stopWatching = autorun(() => {
      void overlay.toastState;
      void overlay.dialogs.length;
      void overlay.loadingState;
      void shared.get();
    });
    class CountingLogic extends Lifecycle {
      override onInit() {
        // Deliberately in no action of its own: the one that covers it has to come from
        // `registry.put`.
        shared.set(shared.get() + 1);
      }
    }
    whileDrawing(() => {
      overlay.toast('hello');
      const dismiss = overlay.showLoading();
      dismiss();
      void overlay.showDialog(() => null);
      overlay.closeTopDialog();
      registry.put(new CountingLogic());
      registry.lazyPut(GreetingLogic, () => new GreetingLogic());
      registry.delete(CountingLogic);
    });
    runInAction(() => overlay.reset());
    stopWatching();
    expect(printed().filter((line) => line.includes('[MobX]'))).toEqual([]);
  });
});

let tabStarts = 0;
class TabLogic extends Lifecycle {
  override onInit() {
    tabStarts++;
  }
}

let siblingWaits = true;
let resumeSibling: () => void = () => {};
/**
 * One promise for the whole module, so repeated draws throw the same one. Its executor runs at
 * once, which puts the real `resumeSibling` in place before any test.
 */
const siblingArrives = new Promise<void>((resolve) => {
  resumeSibling = () => {
    // Lowered before resolving, so that React's retry gets past the throw.
    siblingWaits = false;
    resolve();
  };
});
function SlowSibling() {
  if (siblingWaits) throw siblingArrives;
  return <p>sibling</p>;
}

const Tab = observer(function Tab() {
  const logic = useOwnController(TabLogic, () => new TabLogic());
  return <p>{logic.isClosed ? 'closed' : 'tab'}</p>;
});

describe('a component that makes its own controller', () => {
  it('starts it once and registers one, even when React throws its first drawing away', async () => {
    // Tab is drawn before its sibling suspends, and React drops the state of a tree that has not
    // mounted yet. `make` can therefore run twice, but one controller reaches the layout effect
    // and starts.
    const view = render(
      <Suspense fallback={<p>waiting</p>}>
        <Tab />
        <SlowSibling />
      </Suspense>,
    );
    await act(async () => resumeSibling());
    expect(await screen.findByText('sibling')).toBeInTheDocument();
    expect(tabStarts).toBe(1);
    const logic = registry.find(TabLogic);
    view.unmount();
    // The layout effect's cleanup releases the controller on unmount, which closes it.
    expect(logic.isClosed).toBe(true);
    expect(registry.isRegistered(TabLogic)).toBe(false);
  });
});

class Indicator {
  busy = false;
}
let replacePlain = false;
class ReplacingLogic extends Lifecycle {
  plain = new Indicator();
  watched = new Indicator();
  constructor() {
    super();
    // `plain` is left out on purpose: it stays an ordinary field, the kind whose replacement a
    // drawn page would never hear of.
    makeObservable(this, { watched: observableRef });
  }
  override onInit() {
    runInAction(() => {
      this.watched = new Indicator();
    });
    if (replacePlain) this.plain = new Indicator();
  }
}
const ReplacingPage = observer(function ReplacingPage() {
  const logic = useOwnController(ReplacingLogic, () => new ReplacingLogic());
  // Reads 'false false' before and after a replacement, so the console is what tells the two cases
  // apart.
  return <p>{`${logic.plain.busy} ${logic.watched.busy}`}</p>;
});

describe('an own controller whose start replaces what its page drew', () => {
  it.each([
    [false, []],
    [true, ['ReplacingLogic.plain was replaced when it started, after its page had drawn the one before']],
  ])('is reported when the object is not observable (replaces a plain one: %s)', (replaces, reported) => {
    // Set before rendering, because `onInit` reads it during the mount.
    replacePlain = replaces;
    render(<ReplacingPage />);
    // `watched` is replaced in both cases and never reported, as MobX tells the page of the new
    // object.
    expect(printed()).toEqual(reported);
  });
});
