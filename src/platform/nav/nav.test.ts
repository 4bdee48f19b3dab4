/*
 * Drives the shared `nav` stack with the real `registry` and `overlay`, and checks which entries
 * remain, what closed entries resolve to and which controllers were closed. All three objects are
 * module-wide state, so setup loads the route table and starts at '/', and teardown empties them
 * again. The promise of a successful push settles when its entry closes, so a test holds it,
 * closes the entry and then awaits; awaiting it earlier would hang. Pushes whose result does not
 * matter are marked `void`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../overlay/overlay';
import { Lifecycle } from './lifecycle';
import { nav } from './nav';
import { registry } from './registry';
import type { Binding, RouteDef } from './types';

const Page = () => null;
const OtherPage = () => null;

class HomeLogic extends Lifecycle {}
class CropLogic extends Lifecycle {}
class DetailLogic extends Lifecycle {}

/**
 * The push calls the outer factory and then `dependencies()` inside `registry.runAs`, so the
 * registration belongs to the new entry and goes away with it.
 */
const lazyBinding =
  <T>(type: new () => T): (() => Binding) =>
  () => ({ dependencies: () => registry.lazyPut(type, () => new type()) });

const routes: RouteDef[] = [
  { name: '/', page: Page },
  { name: '/ruq/home', page: Page, binding: lazyBinding(HomeLogic) },
  { name: '/ruq/bot_crop_img', page: Page, binding: lazyBinding(CropLogic) },
  { name: '/ruq/record_details', page: Page, binding: lazyBinding(DetailLogic) },
  { name: '/ruq/record', page: Page },
];

/**
 * Sheets and dialogs have an empty name, so `||` falls back to their kind, as in ['/', 'dialog'].
 */
const names = () => nav.entries.map((e) => e.name || e.kind);

beforeEach(() => {
  // The table must be loaded before `start`, which looks the name up in it and pushes nothing when
  // it is absent.
  nav.setRoutes(routes);
  nav.start('/');
});

afterEach(() => {
  // Resetting settles pending results and closes controllers, but leaves permanent ones
  // registered; the forced `deleteAll` below removes those, so they cannot leak into the next
  // test.
  nav.reset();
  overlay.reset();
  registry.deleteAll({ force: true });
});

describe('pushing and popping', () => {
  it('gives the pushed route its arguments and the pusher the result of back', async () => {
    const args = { memory: { id: 3 }, character: { botId: 9 } };
    const pending = nav.toNamed<boolean>('/ruq/record_details', args);
    expect(nav.currentRoute).toBe('/ruq/record_details');
    // Arguments are kept by reference: the entry is frozen shallowly and `args` is not copied, so
    // identity holds.
    expect(nav.arguments).toBe(args);
    expect(nav.back(true)).toBe(true);
    await expect(pending).resolves.toBe(true);
    expect(nav.currentRoute).toBe('/');
  });

  it('keeps the last page when back is asked for with nothing under it', () => {
    expect(nav.back()).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('ignores a push of the current route, unless duplicates are allowed', async () => {
    const first = nav.toNamed('/ruq/bot_crop_img');
    // A refused push resolves at once with undefined, the same value as a page closed without a
    // result, so callers cannot tell the two apart.
    await expect(nav.toNamed('/ruq/bot_crop_img')).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/ruq/bot_crop_img']);
    const second = nav.toNamed('/ruq/bot_crop_img', { filePath: 'b' }, { preventDuplicates: false });
    expect(names()).toEqual(['/', '/ruq/bot_crop_img', '/ruq/bot_crop_img']);
    // Both entries share a name, but results are kept by entry id, so this value reaches `second`
    // while `first` stays pending until the next back.
    nav.back({ avatar: 'a.png' });
    await expect(second).resolves.toEqual({ avatar: 'a.png' });
    nav.back();
    await expect(first).resolves.toBeUndefined();
  });

  it('refuses an unknown route without touching the stack', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(nav.toNamed('/ruq/nowhere')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('/ruq/nowhere'));
    expect(names()).toEqual(['/']);
  });

  it('pushes a page without a name, with duplicate prevention by component', async () => {
    const chat = nav.to<string>(OtherPage, { args: { botId: 5 } });
    expect(nav.currentRoute).toBe('');
    expect(nav.arguments).toEqual({ botId: 5 });
    // `to` compares both the component and the name; here both match the top page, OtherPage with
    // ''.
    await expect(nav.to(OtherPage)).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(2);
    nav.back('done');
    await expect(chat).resolves.toBe('done');
  });
});

describe('replace, clear-and-push and pop-until', () => {
  it('off replaces the current page, completes its result and skips the route that is already current', async () => {
    const home = nav.toNamed('/ruq/home');
    const record = nav.off('/ruq/record', { botId: 1 });
    // Replaced entries are removed without a result, so whoever awaited the old page gets
    // undefined.
    await expect(home).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/ruq/record']);
    // The duplicate check comes before anything is removed, so the record page keeps its entry and
    // its arguments { botId: 1 }.
    await expect(nav.off('/ruq/record')).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/ruq/record']);
    expect(nav.arguments).toEqual({ botId: 1 });
    nav.back(7);
    await expect(record).resolves.toBe(7);
  });

  it('off also closes a sheet open above the page it replaces', async () => {
    void nav.toNamed('/ruq/home');
    const sheet = nav.bottomSheet('sheet');
    // Everything from the current page upward is replaced, here home and the sheet, and the list
    // is reversed so the sheet settles before the page under it.
    void nav.off('/ruq/record');
    await expect(sheet).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/ruq/record']);
  });

  it('offAllNamed leaves only the new route, even when it is the current one', () => {
    void nav.toNamed('/ruq/home');
    void nav.toNamed('/ruq/record');
    void nav.offAllNamed('/');
    expect(names()).toEqual(['/']);
    // Ids keep counting through `reset`, so the exact number depends on earlier tests. Run alone,
    // '/' gets 1, home 2, record 3 and the new '/' 4, which shows that the first page was really
    // replaced.
    expect(nav.entries[0].id).toBeGreaterThan(1);
  });

  // The stack is '/', home, record, dialog. For home the walk from the top stops at index 1; for
  // an unknown name it runs out at index 0, which is never closed.
  it.each([
    { target: '/ruq/home' as const, left: ['/', '/ruq/home'] },
    { target: '/ruq/nowhere' as const, left: ['/'] },
  ])('until $target closes everything above it and never the first page', ({ target, left }) => {
    void nav.toNamed('/ruq/home');
    void nav.toNamed('/ruq/record');
    void nav.dialog('confirm');
    nav.until(target);
    expect(names()).toEqual(left);
  });

  it('until accepts a predicate over the entries', () => {
    void nav.toNamed('/ruq/home');
    void nav.toNamed('/ruq/record');
    // The predicate is asked about record and then home, and both fail; the bottom entry stays
    // without being asked.
    nav.until((entry) => entry.kind === 'page' && entry.name === '/');
    expect(names()).toEqual(['/']);
  });
});

describe('controllers of routes', () => {
  it('removes a route binding controllers with the route, so reopening starts fresh', () => {
    void nav.toNamed('/ruq/home');
    // The push has already created the controller, so this finds the existing instance and does
    // not trigger its creation.
    const first = registry.find(HomeLogic);
    nav.back();
    expect(first.isClosed).toBe(true);
    expect(registry.isRegistered(HomeLogic)).toBe(false);
    void nav.toNamed('/ruq/home');
    expect(registry.find(HomeLogic)).not.toBe(first);
  });

  it('keeps the controllers of pages still on the stack when a page above them closes', () => {
    void nav.toNamed('/ruq/home');
    const home = registry.find(HomeLogic);
    class ChatLogic extends Lifecycle {}
    // Outside a binding the owner is the current page's entry, so this belongs to home and
    // outlives the page pushed next, while `chat` belongs to that upper page.
    const memory = registry.put(new ChatLogic(), { tag: 'memory_5' });
    void nav.to(OtherPage);
    const chat = registry.put(new ChatLogic());
    nav.back();
    expect(chat.isClosed).toBe(true);
    expect(home.isClosed).toBe(false);
    expect(memory.isClosed).toBe(false);
  });

  it('keeps permanent registrations made on a page after the page closes', () => {
    void nav.toNamed('/ruq/home');
    const card = registry.put(new DetailLogic(), { tag: 'tag_1', permanent: true });
    const later = registry.put(new DetailLogic(), { tag: 'tag_2' });
    // Closing an entry deletes its registrations without force, which is what spares the permanent
    // one although home owned both.
    nav.back();
    expect(card.isClosed).toBe(false);
    expect(later.isClosed).toBe(true);
  });

  it('gives two stacked pages of the same route separate controllers', () => {
    void nav.toNamed('/ruq/bot_crop_img');
    const lower = registry.find(CropLogic);
    void nav.toNamed('/ruq/bot_crop_img', undefined, { preventDuplicates: false });
    const upper = registry.find(CropLogic);
    expect(upper).not.toBe(lower);
    // The two registrations share a class but have different owners, so removing the upper entry
    // uncovers the lower controller.
    nav.back();
    expect(upper.isClosed).toBe(true);
    expect(registry.find(CropLogic)).toBe(lower);
  });

  it('replacing a page with the same route keeps the new controller and closes the old one', () => {
    void nav.toNamed('/ruq/bot_crop_img');
    const old = registry.find(CropLogic);
    // The new entry's binding runs before the old entry is removed, so both registrations exist
    // for a moment. Removal goes by owner id and therefore takes just the old one.
    void nav.off('/ruq/bot_crop_img', undefined, { preventDuplicates: false });
    expect(old.isClosed).toBe(true);
    expect(registry.find(CropLogic).isClosed).toBe(false);
  });

  it('runs the initial binding with the first route and lets the route binding add to it', () => {
    // `start` does nothing while the stack has entries, so the one made in setup must go first.
    nav.reset();
    class SplashLogic extends Lifecycle {}
    let made = 0;
    const splash = () => ({
      dependencies: () =>
        registry.lazyPut(SplashLogic, () => {
          made++;
          return new SplashLogic();
        }),
    });
    nav.setRoutes([{ name: '/', page: Page, binding: splash }, ...routes.slice(1)]);
    // The same binding arrives twice, as the initial one and as the route's own. Both run under
    // one owner, where a second `lazyPut` of the same key is ignored, so the factory runs once.
    nav.start('/', splash);
    registry.find(SplashLogic);
    expect(made).toBe(1);
    void nav.offAllNamed('/ruq/home');
    expect(registry.isRegistered(SplashLogic)).toBe(false);
  });

  it('pushes nothing and registers nothing when a binding throws', () => {
    nav.setRoutes([
      ...routes,
      {
        name: '/ruq/broken',
        page: Page,
        binding: () => ({
          dependencies: () => {
            // Registering before the throw gives the push something to undo: it deletes what this
            // entry's id owns and rethrows.
            registry.lazyPut(DetailLogic, () => new DetailLogic());
            throw new Error('bad binding');
          },
        }),
      },
    ]);
    // The binding runs synchronously before the entry joins the stack, so the error is thrown to
    // the caller instead of rejecting a promise, and the stack stays as it was.
    expect(() => nav.toNamed('/ruq/broken')).toThrow('bad binding');
    expect(names()).toEqual(['/']);
    expect(registry.isRegistered(DetailLogic)).toBe(false);
  });
});

describe('sheets and dialog routes', () => {
  it('back closes the topmost sheet with a result and leaves the page under it', async () => {
    void nav.toNamed('/ruq/home');
    const sheet = nav.bottomSheet<{ bind: boolean }>('phone binding');
    expect(nav.isBottomSheetOpen).toBe(true);
    // The current route is read from the topmost page, so an open sheet does not change it.
    expect(nav.currentRoute).toBe('/ruq/home');
    nav.back({ bind: true });
    await expect(sheet).resolves.toEqual({ bind: true });
    expect(names()).toEqual(['/', '/ruq/home']);
  });

  it('a dialog closed by its own handle closes only itself, even when called twice or after back', async () => {
    void nav.toNamed('/ruq/home');
    let close: (result?: unknown) => void = () => {};
    const dialog = nav.dialog((c) => {
      close = c;
      return 'confirm';
    });
    // The push adds its entry synchronously, so the current entry is the dialog just opened.
    const entry = nav.current!;
    expect(nav.isDialogOpen).toBe(true);
    expect(nav.close(entry, true)).toBe(true);
    // The entry has left the stack and its settler is gone, so the late `false` is reported as not
    // closed and cannot change the result, which stays true.
    expect(nav.close(entry, false)).toBe(false);
    close(false);
    await expect(dialog).resolves.toBe(true);
    expect(names()).toEqual(['/', '/ruq/home']);
  });

  it('closing a dialog under another one leaves the top one open', async () => {
    const lower = nav.dialog('lower');
    const lowerEntry = nav.current!;
    void nav.dialog('upper');
    nav.close(lowerEntry, 'x');
    await expect(lower).resolves.toBe('x');
    // Both dialogs would show the same name, so content tells them apart; the undefined one is the
    // '/' page.
    expect(nav.entries.map((e) => e.content)).toEqual([undefined, 'upper']);
  });

  it('a pushed route above a dialog does not count the dialog as its duplicate', () => {
    void nav.toNamed('/ruq/home');
    void nav.dialog('d');
    // The current page is found beneath the dialog, so this push still meets '/ruq/home' and is
    // refused, leaving three entries.
    void nav.toNamed('/ruq/home');
    expect(names()).toEqual(['/', '/ruq/home', 'dialog']);
  });
});

describe('system back', () => {
  it('closes an overlay dialog first, is swallowed while loading, and then pops the stack', async () => {
    void nav.toNamed('/ruq/home');
    const notice = overlay.showDialog(() => 'notice');
    expect(nav.handleSystemBack()).toBe(true);
    await expect(notice).resolves.toBeUndefined();
    expect(nav.currentRoute).toBe('/ruq/home');
    overlay.showLoading('wait');
    // True means the gesture was used up, not that something closed: the route is unchanged during
    // loading.
    expect(nav.handleSystemBack()).toBe(true);
    expect(nav.currentRoute).toBe('/ruq/home');
    overlay.dismissLoading();
    expect(nav.handleSystemBack()).toBe(true);
    expect(nav.currentRoute).toBe('/');
    expect(nav.handleSystemBack()).toBe(false);
  });

  it("asks the top entry's guard only while that entry is on top, and forgets it when the entry closes", () => {
    void nav.toNamed('/ruq/home');
    const home = nav.current!;
    let handled = 0;
    const release = nav.guardBack(home, () => {
      handled++;
      // Returning true on the first call and false on the second covers both paths: the gesture
      // handled by the guard, and the gesture passed on to the stack.
      return handled === 1;
    });
    expect(nav.handleSystemBack()).toBe(true);
    expect(nav.currentRoute).toBe('/ruq/home');
    void nav.dialog('above');
    // The dialog is on top and has no guard, so it simply closes and the count stays at 1.
    expect(nav.handleSystemBack()).toBe(true);
    expect(handled).toBe(1);
    // The guard declines this time, so home is popped and its guard is dropped with it.
    expect(nav.handleSystemBack()).toBe(true);
    expect([handled, nav.currentRoute]).toEqual([2, '/']);
    // Releasing after the entry has closed finds no guard and does nothing. The reopened home has
    // a new id, so the count stays at 2.
    release();
    void nav.toNamed('/ruq/home');
    expect(nav.handleSystemBack()).toBe(true);
    expect([handled, nav.currentRoute]).toEqual([2, '/']);
  });

  it('leaves an overlay dialog that refuses the back gesture open', () => {
    void overlay.showDialog(() => 'update', { backDismiss: false });
    // The refusing dialog still consumes the gesture, so it never reaches the stack below.
    expect(nav.handleSystemBack()).toBe(true);
    expect(overlay.hasDialog).toBe(true);
  });
});
