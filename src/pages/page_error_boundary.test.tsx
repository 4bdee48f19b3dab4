/*
 * Throws from a screen or a dialog on purpose and checks what survives: the screen underneath, the
 * error report and the way out through the failure's button. Some tests mount a bare `Navigator`
 * with two tiny routes, others the whole `MyApp` with its real route table. Navigation, overlay
 * and error sink are shared by the whole module, so they are set up and put back around every
 * test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n/l10n';
import { AboutController } from '../page/about/about_controller';
import { Navigator, nav, type RouteDef, registry } from '../platform/nav/index';
import { overlay } from '../platform/overlay/index';
import { defaultErrorSink, setErrorSink } from '../platform/startup/error_hooks';
import { guardPage, MyApp } from './my_app';

let printed: string[];
let reported: ReturnType<typeof vi.fn<(message: string, stack: string) => void>>;
/**
 * While true, `Boom` throws whenever it draws; a test clears it to let the next attempt succeed.
 */
let failing: boolean;

function Home() {
  return <p>home screen</p>;
}

function Boom() {
  if (failing) throw new Error('screen exploded');
  return <p>boom recovered</p>;
}

const routes: RouteDef[] = [
  { name: '/', page: Home },
  { name: '/ruq/boom', page: Boom },
];

/**
 * Covered pages stay in the document, so a query over the whole screen could match a page
 * underneath; this takes the last page that is neither covered nor hidden.
 */
function visiblePage(): HTMLElement {
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.ruq-page')).filter(
    (p) => !p.classList.contains('ruq-page--covered') && !p.classList.contains('ruq-page--hidden'),
  );
  return pages[pages.length - 1];
}

beforeEach(() => {
  printed = [];
  reported = vi.fn<(message: string, stack: string) => void>();
  failing = true;
  setErrorSink({ print: (l) => printed.push(l), report: reported });
  // React also logs errors that a boundary catches; the stub keeps those expected traces out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so the resets below do not redraw the finished test's screens.
  cleanup();
  act(() => {
    nav.reset();
    overlay.reset();
  });
  setErrorSink(defaultErrorSink);
});

describe('a screen that throws while drawing', () => {
  it('shows its own failure, keeps the screen under it, reports once, and its button goes back', async () => {
    render(<Navigator routes={routes} initialRoute="/" wrapPage={guardPage} />);
    // The promise is dropped because it stands for the result the screen closes with; awaiting it
    // would block before the failure could be examined.
    act(() => void nav.toNamed('/ruq/boom'));

    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent(S.current.weizhicuowu);
    expect(screen.getByText('home screen')).toBeInTheDocument();
    expect(printed.filter((l) => l.startsWith('Framework error: '))).toEqual([
      'Framework error: Error: screen exploded',
    ]);
    // The name can come from the component stack, which the boundary joins to the error's own
    // stack.
    expect(printed.some((l) => l.startsWith('Stack trace: ') && l.includes('Boom'))).toBe(true);
    expect(reported).toHaveBeenCalledTimes(1);

    fireEvent.click(within(failure).getByRole('button', { name: S.current.queding }));
    // Two pages were open, so leaving closed just the failed entry.
    expect(nav.currentRoute).toBe('/');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('on the first screen, tries again instead of leaving the app', async () => {
    render(<Navigator routes={[{ name: '/', page: Boom }]} initialRoute="/" wrapPage={guardPage} />);
    const retry = within(await screen.findByRole('alert')).getByRole('button');
    // Must precede the click, since retrying draws `Boom` again at once.
    failing = false;
    fireEvent.click(retry);
    expect(await screen.findByText('boom recovered')).toBeInTheDocument();
  });

  it('as the only screen but not the first one, starts over at "/"', async () => {
    render(<Navigator routes={routes} initialRoute="/" wrapPage={guardPage} />);
    // Leaves the failing page alone on the stack, so there is nothing to close back to and "/" is
    // opened instead.
    act(() => void nav.offAllNamed('/ruq/boom'));
    fireEvent.click(within(await screen.findByRole('alert')).getByRole('button'));
    expect(nav.currentRoute).toBe('/');
    expect(await screen.findByText('home screen')).toBeInTheDocument();
  });
});

describe('MyApp', () => {
  // The splash fetches its controller's module after its first paint; loaded here, that fetch cannot outlast
  // the test file on a busy machine.
  beforeAll(async () => {
    await import('../page/splash/splash_binding');
  });

  it('reaches a lazily loaded route whose binding registers its controller, and removes it on the way back', async () => {
    render(<MyApp />);
    expect(nav.currentRoute).toBe('/');

    act(() => void nav.toNamed('/ruq/about'));
    expect(await within(visiblePage()).findByTestId('about-page')).toBeInTheDocument();
    expect(registry.isRegistered(AboutController)).toBe(true);

    fireEvent.click(within(visiblePage()).getByRole('button', { name: 'back' }));
    expect(nav.currentRoute).toBe('/');
    expect(registry.isRegistered(AboutController)).toBe(false);
  });

  it('drops an overlay dialog that fails to draw and keeps the screens', async () => {
    render(<MyApp />);
    act(() => void nav.toNamed('/ruq/about'));
    expect(await within(visiblePage()).findByTestId('about-page')).toBeInTheDocument();
    act(() => {
      // `failing` is still true here, so the dialog throws on its first draw and the overlay's
      // boundary resets the layer.
      void overlay.showDialog(() => <Boom />);
    });
    await vi.waitFor(() => expect(overlay.hasDialog).toBe(false));
    expect(within(visiblePage()).getByTestId('about-page')).toBeInTheDocument();
    expect(printed).toContain('Framework error: Error: screen exploded');
  });
});
