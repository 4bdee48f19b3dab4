/*
 * Drives the splash controller and its page from start-up to the next route, with the platform
 * around them replaced by fakes. Each test builds its surroundings with startWorld, creates the
 * controller through the registry or by rendering the page, lets pending work run, then checks the
 * route stack, the number of account requests and the stored preferences. The preferences, ads,
 * attribution channel, navigation and overlays are process-wide, so afterEach puts them back.
 * Tests that count milliseconds use fake timers; the others wait with settle or short real delays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseData, type UserInfo } from '../../api/ds/index';
import type { RuqApi } from '../../api/ruq_api';
import { AdNotice, eventBus } from '../../event/index';
import { S } from '../../generated/l10n/l10n';
import { type AdsPort, setAds } from '../../platform/ads/index';
import { webApp } from '../../platform/app/index';
import { setAttributionChannel } from '../../platform/attribution/index';
import { chunkLoader, Navigator, nav, type RouteDef, registry } from '../../platform/nav/index';
import { OverlayHost, overlay } from '../../platform/overlay/index';
import { MemoryPreferenceStore } from '../../platform/preferences/index';
import { splashAdId } from '../../platform/startup/ad_start';
import {
  appLanguage,
  currentLanguageCode,
  setDeviceLanguageCode,
  setTextLocale,
} from '../../platform/startup/language';
import { chunkFailure, failingOnce, watchFailures } from '../../test/chunk_failure';
import { aUser } from '../../test/fixtures/records';
import { SharedInstance } from '../../utils/shared_instance';
import { classicHeader } from '../../widget/classic_refresh';
import { SplashBinding } from './splash_binding';
import { SplashLogic } from './splash_logic';
import SplashPage from './splash_page';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be hoisted with it.
 */
const sheet = vi.hoisted(() => ({ calls: [] as unknown[], onOpen: undefined as undefined | (() => void) }));
vi.mock('../bind_phone/bind_phone_sheet', () => ({
  showBindPhoneSheet: async (options: unknown) => {
    sheet.calls.push(options);
    // Stands in for what the user does while the sheet is open. The result is undefined because
    // phoneCheck ignores it and the caller reads the preferences again.
    sheet.onOpen?.();
    return undefined;
  },
}));

const Blank = () => null;

interface World {
  store: MemoryPreferenceStore;
  ads: { showSplashAd: ReturnType<typeof vi.fn> };
  userInfo: ReturnType<typeof vi.fn>;
  attributionCalls: string[];
  routes: RouteDef[];
}

/**
 * Installs the fakes before nav.start, so a controller created for the splash entry finds them in
 * place. With bound set to false the route has no binding, and registration is left to the page's
 * own hook, useSplashLogic.
 */
function startWorld(
  prefs: Record<string, string>,
  answer: () => Promise<BaseData<UserInfo>>,
  { page = Blank, bound = true }: { page?: () => ReactNode; bound?: boolean } = {},
): World {
  const store = new MemoryPreferenceStore(prefs);
  SharedInstance.replaceInstance(new SharedInstance({ store }));
  const ads = { showSplashAd: vi.fn(async () => undefined) };
  // The spread passes on the same spy that the returned world holds, so calls made through the
  // port show up in w.ads.
  setAds({
    ...ads,
    init: async () => true,
    showRewardedAd: async () => undefined,
    onEvent: () => () => undefined,
  } as AdsPort);
  const attributionCalls: string[] = [];
  setAttributionChannel({
    name: 'test',
    async invokeMethod(method) {
      attributionCalls.push(method);
      // This answer ends up as the stored channelCode; an empty one would make runQuery fall back
      // to 'pemla'.
      return method === 'getManifestPlaceholder' ? 'store-x' : null;
    },
  });
  const userInfo = vi.fn(answer);
  const routes = ['/', '/ruq/login', '/ruq/home', '/ruq/preferences'].map((name) => ({
    name,
    page: name === '/' ? page : Blank,
    binding: name === '/' && bound ? () => new SplashBinding() : undefined,
  }));
  nav.setRoutes(routes);
  // Replaced on the prototype because the registry creates the controller later, so there is no
  // instance to patch yet.
  vi.spyOn(SplashLogic.prototype, 'ruq', 'get').mockReturnValue({ userInfo } as unknown as RuqApi);
  nav.start('/');
  return { store, ads, userInfo, attributionCalls, routes };
}

const splash = () => registry.find(SplashLogic);
/**
 * Runs 20 microtask turns and then one timer turn, enough for the chained awaits of a start-up
 * run. It needs real timers: under fake ones its setTimeout would not fire by itself.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};
/**
 * Preferences as the store keeps them, with every value a string and the account as JSON. That
 * account is what runQuery falls back to when the request fails.
 */
const signedIn = (account: Record<string, unknown>) => ({
  agree: 'true',
  isLogin: 'true',
  userId: '1001',
  userInfo: JSON.stringify(aUser(account).toJson()),
});

beforeEach(async () => {
  sheet.calls = [];
  sheet.onOpen = undefined;
  // English is the default here because a device that is not Chinese skips the ad and starts the
  // account query by itself; tests that need the ad path switch to 'zh'.
  setDeviceLanguageCode('en');
  await setTextLocale('en');
});

afterEach(() => {
  vi.useRealTimers();
  nav.reset();
  overlay.reset();
  setAds(undefined);
  setAttributionChannel(undefined);
  SharedInstance.replaceInstance(undefined);
});

describe('start-up account query', () => {
  it('runs once when the splash ad closes and the enter button is tapped at the same time', async () => {
    setDeviceLanguageCode('zh');
    const w = startWorld(signedIn({ gender: 1 }), async () => new BaseData({ code: 0, data: aUser({ gender: 1 }) }));
    const logic = splash();
    await settle();
    expect(w.ads.showSplashAd).toHaveBeenCalledWith(splashAdId, { logo: false, timeoutMs: 3500 });
    // On a Chinese device the query waits for an ad notice or the enter button, so showing the ad
    // alone asks nothing.
    expect(w.userInfo).not.toHaveBeenCalled();

    // Three triggers arrive in a row: closed notice, button, error notice. The listener compares
    // only the slot id, so both notices count, and the later calls share the promise kept by the
    // first.
    eventBus.fire(new AdNotice(splashAdId, 'onAdClosed'));
    void logic.queryUserInfo();
    eventBus.fire(new AdNotice(splashAdId, 'onAdError'));
    // The account's language table arrives as its own chunk before the route changes.
    await vi.waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual(['/ruq/home']));
    await settle();

    expect(w.userInfo).toHaveBeenCalledTimes(1);
    // The tracker starts inside runQuery, so a single 'init' is a second sign that the run was not
    // repeated.
    expect(w.attributionCalls.filter((m) => m === 'init')).toHaveLength(1);
    expect(nav.entries.map((e) => e.name)).toEqual(['/ruq/home']);
  });

  it('ignores ad notices of other slots', async () => {
    setDeviceLanguageCode('zh');
    const w = startWorld(signedIn({}), async () => new BaseData({ code: 0, data: aUser() }));
    splash();
    await settle();
    eventBus.fire(new AdNotice('another-slot', 'onAdClosed'));
    await settle();
    expect(w.userInfo).not.toHaveBeenCalled();
    expect(nav.currentRoute).toBe('/');
  });

  // Each row pairs stored preferences with a server answer. Rows with asked set to false take the
  // login branch, for instance userId '0' failing the check for an id above 0, so their server
  // value is not used.
  it.each([
    { name: 'nobody signed in', prefs: { agree: 'true' }, server: undefined, route: '/ruq/login', asked: false },
    {
      name: 'login flag without a user id above 0',
      prefs: { agree: 'true', isLogin: 'true', userId: '0' },
      server: undefined,
      route: '/ruq/login',
      asked: false,
    },
    { name: 'gender chosen', prefs: signedIn({}), server: { gender: 2 }, route: '/ruq/home', asked: true },
    {
      name: 'gender -1 counts as chosen',
      prefs: signedIn({}),
      server: { gender: -1 },
      route: '/ruq/home',
      asked: true,
    },
    { name: 'gender 0', prefs: signedIn({}), server: { gender: 0 }, route: '/ruq/preferences', asked: true },
    {
      name: 'failed request keeps the cached account',
      prefs: signedIn({ gender: 1 }),
      server: null,
      route: '/ruq/home',
      asked: true,
    },
  ])('routes: $name → $route', async ({ prefs, server, route, asked }) => {
    // A null server becomes code -1 without data, so the cached account decides: its gender 1
    // leads to /ruq/home.
    const w = startWorld(prefs as Record<string, string>, async () =>
      server === null ? new BaseData<UserInfo>({ code: -1 }) : new BaseData({ code: 0, data: aUser(server ?? {}) }),
    );
    splash();
    await settle();
    expect(w.userInfo).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(nav.entries.map((e) => e.name)).toEqual([route]);
    // Holds for the login rows too, since the channel is saved before the branch on the login
    // state.
    expect(w.store.entries.get('channelCode')).toBe('store-x');
  });

  it('opens the phone sheet in change mode for an account without a phone, then reads the cache again', async () => {
    const w = startWorld(
      signedIn({ gender: 0 }),
      async () => new BaseData({ code: 0, data: aUser({ mobile: '', gender: 0 }) }),
    );
    // The server's account has gender 0, which would lead to /ruq/preferences. The sheet stores
    // gender 2, so reaching /ruq/home proves the account was read again after the sheet closed.
    sheet.onOpen = () => SharedInstance.instance.setUserInfo(aUser({ mobile: '13811112222', gender: 2 }));
    // Read before the run, because adopting the account's language later can change S.current.
    const title = S.current.genghuanshouji;
    splash();
    await settle();
    expect(sheet.calls).toEqual([{ title }]);
    expect(w.userInfo).toHaveBeenCalledTimes(1);
    expect(nav.entries.map((e) => e.name)).toEqual(['/ruq/home']);
  });

  it("adopts the account's language for texts and the refresh indicators, without storing it", async () => {
    const w = startWorld(
      { ...signedIn({}), locale: '"en"' },
      async () => new BaseData({ code: 0, data: aUser({ countryCode: 'zh' }) }),
    );
    splash();
    await settle();
    expect(currentLanguageCode()).toBe('zh');
    expect(appLanguage.textLocale.languageCode).toBe('zh');
    // The indicator texts are rebuilt only after the language change has been awaited; the other
    // order would leave the old language here.
    expect(classicHeader().dragText).toBe('继续下拉刷新');
    expect(w.store.entries.get('locale')).toBe('"en"');
  });
});

describe('splash screen', () => {
  it('draws before its controller has loaded, which then registers for it and answers the enter button', async () => {
    // Keeps the query from starting by itself, so the request counted at the end comes from the
    // button.
    setDeviceLanguageCode('zh');
    const w = startWorld(signedIn({ gender: 1 }), async () => new BaseData({ code: 0, data: aUser({ gender: 1 }) }), {
      page: SplashPage,
      bound: false,
    });
    render(<Navigator routes={w.routes} initialRoute="/" />);
    expect(screen.getByTestId('splash-page')).toBeInTheDocument();
    expect(registry.isRegistered(SplashLogic)).toBe(false);
    await vi.waitFor(() => expect(registry.isRegistered(SplashLogic)).toBe(true));
    // The hook registers under the splash entry's id even though the module arrives later, which
    // ties the controller to that entry.
    expect(registry.ownerOf(splash())).toBe(nav.entries[0].id);
    await settle();
    expect(w.userInfo).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('splash-enter'));
    await vi.waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual(['/ruq/home']));
    expect(w.userInfo).toHaveBeenCalledTimes(1);
  });

  it('registers no controller for a splash that closed before its controller arrived', async () => {
    const w = startWorld({ agree: 'true' }, async () => new BaseData<UserInfo>({ code: -1 }), {
      page: SplashPage,
      bound: false,
    });
    render(<Navigator routes={w.routes} initialRoute="/" />);
    await act(async () => {
      // Removes the splash entry while its controller is still to come; the hook finds the entry
      // gone and registers nothing.
      void nav.off('/ruq/login');
    });
    // Proving that nothing happens takes real time, so a late module has a chance to arrive first.
    await new Promise((r) => setTimeout(r, 100));
    expect(registry.isRegistered(SplashLogic)).toBe(false);
    expect(w.userInfo).not.toHaveBeenCalled();
  });
});

describe('privacy consent', () => {
  it('asks after 500 ms; agreeing stores consent and waits for the enter button', async () => {
    vi.useFakeTimers();
    const w = startWorld({}, async () => new BaseData({ code: 0, data: aUser() }));
    render(<OverlayHost />);
    const logic = splash();
    // One millisecond short of privacyDelayMs, so this and the next step pin the delay to exactly
    // 500.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(overlay.dialogs).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await vi.waitFor(() => expect(screen.getByTestId('privacy-dialog')).toBeInTheDocument());

    // Without consent the run ends early and clears the stored promise; otherwise the later tap
    // would get this finished run back and never leave the splash.
    void logic.queryUserInfo();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(nav.currentRoute).toBe('/');

    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(overlay.dialogs).toHaveLength(1);
    const agree = screen.getByText(S.current.tongyi);
    fireEvent.click(agree);
    // A second tap before the dialog has gone must not answer twice; the answered flag drops it.
    fireEvent.click(agree);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(overlay.dialogs).toHaveLength(0);
    expect(w.store.entries.get('agree')).toBe('true');
    expect(nav.currentRoute).toBe('/');
    expect(w.userInfo).not.toHaveBeenCalled();

    await act(async () => {
      await logic.queryUserInfo();
    });
    expect(nav.currentRoute).toBe('/ruq/login');
  });

  it('a consent dialog whose download failed is downloaded again on the enter button', async () => {
    vi.useFakeTimers();
    const failures = watchFailures();
    const original = SplashLogic.privacyDialog;
    const chunk = failingOnce(() => import('../../dialog/privacy_dialog'));
    // The loader is a static shared by all controllers, so the finally block restores it even when
    // an assertion fails.
    SplashLogic.privacyDialog = chunkLoader(chunk.load);
    try {
      const w = startWorld({}, async () => new BaseData({ code: 0, data: aUser() }));
      render(<OverlayHost />);
      const logic = splash();
      // Passes the 500 ms delay, so the first download has been tried and has failed.
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(overlay.dialogs).toHaveLength(0);
      expect(failures.reported).toEqual([chunkFailure]);

      // The failure set privacyFailed, which makes a run without consent open the dialog again
      // instead of just returning.
      await act(async () => {
        await logic.queryUserInfo();
      });
      await vi.waitFor(() => expect(screen.getByTestId('privacy-dialog')).toBeInTheDocument());
      expect(w.userInfo).not.toHaveBeenCalled();
      fireEvent.click(screen.getByText(S.current.tongyi));
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(w.store.entries.get('agree')).toBe('true');
      await act(async () => {
        await logic.queryUserInfo();
      });
      expect(nav.currentRoute).toBe('/ruq/login');
      expect(chunk.attempts).toBe(2);
      // Lets outstanding rejections surface before the check that none went unhandled.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(failures.unhandled).toEqual([]);
    } finally {
      SplashLogic.privacyDialog = original;
      failures.stop();
    }
  });

  it('refusing exits the app 500 ms later and stores nothing', async () => {
    vi.useFakeTimers();
    const exit = vi.spyOn(webApp, 'exit').mockResolvedValue(undefined);
    const w = startWorld({}, async () => new BaseData({ code: 0, data: aUser() }));
    render(<OverlayHost />);
    splash();
    await act(() => vi.advanceTimersByTimeAsync(500));
    await vi.waitFor(() => expect(screen.getByTestId('privacy-dialog')).toBeInTheDocument());
    fireEvent.click(screen.getByText(S.current.jujue));
    // The exit delay counts from the refusal, not from the opening of the dialog: nothing at 499
    // ms, one call at 500.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(exit).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(exit).toHaveBeenCalledTimes(1);
    // With no consent stored, the next start asks again.
    expect(w.store.entries.has('agree')).toBe(false);
  });
});
