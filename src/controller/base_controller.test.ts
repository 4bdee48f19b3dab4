/*
 * Runs BaseController and the helpers exported beside it against in-process fakes: an API that
 * records its calls, a memory file store, an image port and spied storage, overlay and player
 * calls. Tests obtain a started controller from `started()`, act on it, and then read the recorded
 * calls or the shared state; `closeLifecycle` ends a controller in the middle of its work to show
 * what stops and what goes on. Preferences, overlay, navigation and the storage client are shared
 * by the whole module, so hooks renew or reset them around the tests. The retry and logout tests
 * replace the clock and move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseData, OssToken, PageData } from '../api/ds/index';
import { type FileStore, MemoryFileStore, setFileStore } from '../platform/download/index';
import { type ImagePort, setImages } from '../platform/image/index';
import { nav, registry } from '../platform/nav/index';
import { closeLifecycle, startLifecycle } from '../platform/nav/lifecycle';
import {
  type FormPost,
  type FormTransport,
  initOss,
  type OssClient,
  OssError,
  ossClient,
  uploadTimeoutMs,
} from '../platform/oss/index';
import { overlay } from '../platform/overlay/index';
import { refusal } from '../test/fake_server';
import { ErrorReport } from '../utils/error_report';
import {
  BaseController,
  ControllerClosedError,
  chatCompletionsUrl,
  credentialExpiration,
  credentialsOf,
  RefreshState,
  sharedCredentialSource,
  storageOptions,
} from './base_controller';
import { fakeRuq, freshPreferences, withPlayer, withRuq } from './testing';

/**
 * Built anew on each call, so two answers do not share one envelope.
 */
const token = () =>
  new BaseData({ code: 0, data: new OssToken({ accessKeyId: 'id', accessKeySecret: 'secret', securityToken: 'st' }) });
/**
 * An answer that arrived but says no (code 1, no data); a dropped connection is shown by a
 * rejected promise instead.
 */
const refused = () => new BaseData({ code: 1 });

/**
 * The fake API is attached before the lifecycle starts, so a request made during the start would
 * already reach the fake. The returned `ruq` holds the log of calls.
 */
function started(handlers: Parameters<typeof fakeRuq>[0] = {}) {
  const ruq = fakeRuq(handlers);
  const controller = withRuq(new BaseController(), ruq.api);
  startLifecycle(controller);
  return { controller, ruq };
}

// The id is stored as text but expected in request bodies as the number 7, under `userId` for the
// token and `id` for the user update.
beforeEach(async () => {
  await freshPreferences({ userId: '7' });
});

// Runs after a failed test too, so fake timers or a fake port cannot leak into the next one.
// Passing undefined takes the fake port or store out again.
afterEach(() => {
  vi.useRealTimers();
  setImages(undefined);
  setFileStore(undefined);
  overlay.reset();
  nav.reset();
});

describe('starting a controller', () => {
  // Nothing here sets the provider by hand, so it must come from the start itself; `toBe` asks for
  // the same object, not an equal one.
  it('hands its provider to the error reporter', () => {
    const { controller } = started();
    expect(ErrorReport._getInstance().provider).toBe(controller.provider);
  });
});

describe('getToken', () => {
  // The answer leaves out `accessKeySecret`, which must come back as the text "null", not as
  // undefined or an empty string.
  it('builds the four credential texts, "null" for an absent value, with the fixed expiration', async () => {
    const { controller, ruq } = started({
      getToken: () => new BaseData({ code: 0, data: new OssToken({ accessKeyId: 'a', securityToken: 's' }) }),
    });
    await expect(controller.getToken()).resolves.toEqual({
      AccessKeyId: 'a',
      AccessKeySecret: 'null',
      SecurityToken: 's',
      Expiration: credentialExpiration,
    });
    expect(ruq.calls).toEqual([{ op: 'getToken', body: { userId: 7 } }]);
  });

  // The waits grow by a minute each: the second request goes out at 60,000 ms and the third
  // 120,000 ms later. Stepping to one millisecond before each limit and then over it pins both
  // ends of the wait.
  it('retries a refused request after a growing wait and succeeds on a later attempt', async () => {
    vi.useFakeTimers();
    const answers = [refused(), refused(), token()];
    const { controller, ruq } = started({ getToken: () => answers.shift() ?? token() });
    const result = controller.getToken();
    // The async form also lets promise callbacks run between timers; the next wait is only set
    // once the refused answer has been handled.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(ruq.callsOf('getToken')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ruq.callsOf('getToken')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(119_999);
    expect(ruq.callsOf('getToken')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toMatchObject({ AccessKeyId: 'id' });
    expect(ruq.callsOf('getToken')).toHaveLength(3);
  });

  it('gives up after five retries instead of asking forever', async () => {
    vi.useFakeTimers();
    const { controller, ruq } = started({ getToken: refused });
    const result = controller.getToken();
    // Both handlers are attached before the clock moves. The rejection happens while time is being
    // advanced, and without a handler by then it would be reported as unhandled.
    const outcome = result.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    // The five waits add up to 15 minutes, 900,000 ms. The first request and five retries make the
    // six calls counted below.
    await vi.advanceTimersByTimeAsync(60_000 * (1 + 2 + 3 + 4 + 5));
    expect(await outcome).toMatch(/not available/);
    expect(ruq.callsOf('getToken')).toHaveLength(6);
    // One more hour without a seventh call shows that no timer was left behind.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(ruq.callsOf('getToken')).toHaveLength(6);
  });

  it('stops retrying when its controller closes, and the waiting caller learns it at once', async () => {
    vi.useFakeTimers();
    const { controller, ruq } = started({ getToken: refused });
    const outcome = controller.getToken().catch((e: unknown) => e);
    // Ten seconds fall inside the first one-minute wait, so the controller closes between a
    // refusal and its retry.
    await vi.advanceTimersByTimeAsync(10_000);
    closeLifecycle(controller);
    // The clock is not moved between the close and this await, so the rejection has to come from
    // the close itself and not from the end of the wait.
    expect(await outcome).toBeInstanceOf(ControllerClosedError);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(ruq.callsOf('getToken')).toHaveLength(1);
  });

  it('with isNext, re-initialises the storage client with the fetched credentials', async () => {
    // The earlier client gets a source that rejects, so credentials that resolve further down
    // cannot have come from it.
    const before = initOss(storageOptions(async () => Promise.reject(new Error('unused'))));
    const { controller, ruq } = started({ getToken: token });
    await controller.getToken({ isNext: true });
    const next = ossClient();
    expect(next).not.toBe(before);
    // The new client starts from the credentials just fetched, without asking the server again.
    const source = (next as unknown as { options: { credentials: () => Promise<unknown> } }).options.credentials;
    // Calling the new client's source yields the fetched values, and the count of one request
    // below shows that they were handed over and not fetched again.
    await expect(source()).resolves.toMatchObject({
      AccessKeyId: 'id',
      AccessKeySecret: 'secret',
      SecurityToken: 'st',
    });
    expect(ruq.callsOf('getToken')).toHaveLength(1);
  });
});

describe('the shared credential source', () => {
  // The queue holds a refusal and then a token. If the source retried by itself, its second call
  // would take the token and resolve; it must reject instead, and still work when called a third
  // time.
  it('hands out given credentials once, then asks the server, and fails on a refusal', async () => {
    const answers = [refused(), token()];
    const { ruq } = started({ getToken: () => answers.shift() ?? token() });
    const given = { AccessKeyId: 'given', AccessKeySecret: 'g', SecurityToken: 'g', Expiration: credentialExpiration };
    const source = sharedCredentialSource(given, ruq.api);
    await expect(source()).resolves.toBe(given);
    await expect(source()).rejects.toThrow(/not available/);
    await expect(source()).resolves.toMatchObject({ AccessKeyId: 'id' });
  });
});

describe('upload', () => {
  // What reached storage. The size tells which blob was sent: 1000 bytes is the fake compressor's
  // output, and no source file below has that size.
  interface Put {
    key: string;
    size: number;
  }

  // Replaces the file store, the image port and the current client's `put`. It needs the client
  // made by the `beforeEach` below; a client made after this call would not carry the spy.
  function setUp(options: { putFails?: boolean; external?: string | undefined } = {}) {
    const puts: Put[] = [];
    const compressions: { source: string; target: string }[] = [];
    const store: FileStore = Object.assign(new MemoryFileStore(), {
      // The `in` check keeps "not given" apart from "given as undefined": `setUp()` has the
      // directory "/external", while `setUp({ external: undefined })` has none.
      externalDirectory: async () => ('external' in options ? options.external : '/external'),
    });
    setFileStore(store);
    setImages({
      compress: async (file, target) => {
        compressions.push({ source: file.path, target });
        return { path: target, blob: new Blob([new Uint8Array(1000)]) };
      },
    } as Partial<ImagePort> as ImagePort);
    // The call is recorded before the failure is thrown, so failed attempts count too and a
    // repeated upload would show up.
    vi.spyOn(ossClient() as OssClient, 'put').mockImplementation(async (key, blob) => {
      puts.push({ key, size: blob.size });
      if (options.putFails) throw new OssError('Upload failed (403)', 403);
      return `https://cdn.example/${key}`;
    });
    return { puts, compressions };
  }

  // A new client for each test keeps one test's spy on `put` out of the next. Its source rejects,
  // which does no harm where `put` is replaced.
  beforeEach(() => {
    initOss(storageOptions(async () => Promise.reject(new Error('unused'))));
  });

  const file = (path: string, size: number) => ({ path, blob: new Blob([new Uint8Array(size)]) });

  // The limit is 512 × 1024 = 524,288 bytes: a file of exactly that size goes up as it is, one
  // byte more is compressed. The extension is matched by case, so ".JPG" is left alone at
  // 2,000,000 bytes while ".jpg" is not, and a text file is left alone too.
  it.each([
    ['/pics/photo.png', 524_288, false],
    ['/pics/photo.png', 524_289, true],
    ['/pics/photo.JPG', 2_000_000, false],
    ['/pics/photo.jpg', 2_000_000, true],
    ['/docs/notes.txt', 2_000_000, false],
  ])('%s of %i bytes is compressed first: %s', async (path, size, compressed) => {
    const { puts, compressions } = setUp();
    const { controller } = started();
    await controller.upload(file(path, size));
    expect(compressions.length > 0).toBe(compressed);
    expect(puts[0].size).toBe(compressed ? 1000 : size);
  });

  it('compresses into IMG_compress_ + the name and keeps the extension in the key', async () => {
    const { puts, compressions } = setUp();
    const { controller } = started();
    const address = await controller.upload(file('/pics/photo.png', 600_000), { rootDir: 'ruq/feedback' });
    expect(compressions).toEqual([{ source: '/pics/photo.png', target: '/external/IMG_compress_photo.png' }]);
    // The key is the root directory, thirteen digits, four letters and the source's extension. The
    // compressed file's IMG_compress_ name does not appear in it.
    expect(puts[0].key).toMatch(/^ruq\/feedback\/\d{13}[A-Za-z]{4}\.png$/);
    expect(address).toBe(`https://cdn.example/${puts[0].key}`);
  });

  // At 600,000 bytes the picture is over the limit, but there is no directory to write the
  // compressed copy into, so the source itself is sent.
  it('uploads the source when the app has no external storage', async () => {
    const { puts, compressions } = setUp({ external: undefined });
    const { controller } = started();
    await controller.upload(file('/pics/photo.png', 600_000));
    expect(compressions).toEqual([]);
    expect(puts[0].size).toBe(600_000);
  });

  // With the clock held still, the time cannot tell the two keys apart; the letters have to.
  it('two uploads in the same millisecond get different keys', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const { puts } = setUp();
    const { controller } = started();
    await controller.upload(file('/a.png', 10));
    await controller.upload(file('/a.png', 10));
    expect(puts[0].key).not.toBe(puts[1].key);
  });

  it('runs to its end when its controller closes meanwhile: an upload is a write', async () => {
    const posts: FormPost[] = [];
    // One function per post, kept so that the test decides when the server answers.
    const finish: (() => void)[] = [];
    // Like the browser's request, the post ends when it is answered or aborted.
    const stalled: FormTransport = (post) =>
      new Promise((resolve, reject) => {
        posts.push(post);
        finish.push(() => resolve({ status: 200, body: '' }));
        // Needed for the test to mean anything: if closing the controller aborted the post, the
        // upload would reject here. A transport deaf to the signal would hide that.
        post.signal?.addEventListener('abort', () => reject(new OssError('Upload aborted', 0)));
      });
    // `put` is not spied on here, so the real client runs down to the transport. The expiration is
    // set far ahead, in place of the one `credentialsOf` gives.
    initOss({
      ...storageOptions(async () => ({ ...credentialsOf(undefined), Expiration: '2999-01-01T00:00:00.000Z' })),
      transport: stalled,
    });
    const { controller } = started();
    const upload = controller.upload(file('/a.png', 10));
    // The post is only reached after some asynchronous steps. Waiting for it makes sure the close
    // falls while the transfer is under way, not before it began.
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].timeoutMs).toBe(uploadTimeoutMs);
    closeLifecycle(controller);
    for (const end of finish) end();
    await expect(upload).resolves.toMatch(/\.png$/);
  });

  it('a failed put fails the upload, starts one credential refresh and is not uploaded again', async () => {
    const { puts } = setUp({ putFails: true });
    const { controller, ruq } = started({ getToken: token });
    await expect(controller.upload(file('/a.png', 10))).rejects.toBeInstanceOf(OssError);
    // The upload rejects without handing back the refresh, so the test polls for it. The refresh
    // succeeds at once, so no retry wait is left running.
    await vi.waitFor(() => expect(ruq.callsOf('getToken')).toHaveLength(1));
    expect(puts).toHaveLength(1);
  });
});

describe('sensitive words', () => {
  // Each character of a found word becomes one "…". Words are applied in list order to the text as
  // already masked: with "abc" before "ab", "abcab" is masked whole, but with "ab" first the "abc"
  // is broken up and its "c" stays. Case counts, and an empty word is passed over.
  it.each([
    [['ab'], 'xabyab', 'x……y……'],
    [[], 'xabyab', 'xabyab'],
    [['abc', 'ab'], 'abcab', '…'.repeat(5)],
    [['ab', 'abc'], 'abcab', '……c……'],
    [['AB'], 'xabyab', 'xabyab'],
    [['', 'b'], 'abc', 'a…c'],
  ])('with the stored list %j, %s reads %s', async (words, text, masked) => {
    const shared = await freshPreferences({ systemSensitive: JSON.stringify(words) });
    // Checks that the stored JSON was read back as a list, so a wrong mask below cannot be blamed
    // on the preferences.
    expect(shared.systemSensitive).toEqual(words);
    const { controller } = started();
    expect(controller.replayTextAllSensitive(text)).toBe(masked);
  });

  // In the text "a" comes before "c", yet the result follows the stored list; "z" is not in the
  // text and is left out.
  it('lists the words found in stored-list order', async () => {
    await freshPreferences({ systemSensitive: JSON.stringify(['c', 'a', 'z']) });
    const { controller } = started();
    expect(controller.checkSensitive('abc')).toEqual(['c', 'a']);
  });
});

describe('refreshStateReset', () => {
  const pageOf = (count?: number, pageSize?: number) =>
    new BaseData({ code: 0, data: new PageData({ count, pageSize, entities: [] }) });

  // Hides the outer `refused` within this block: code -1 is what a failed request is turned into,
  // as opposed to a server's own refusal.
  const refused = new BaseData<PageData<unknown>>({ code: -1 });
  // There is no more once page × pageSize reaches the count: 2 × 10 covers 20 but not 21. An
  // absent count and size also mean no more. Page 1 ends the refresh and later pages end the load,
  // failed or not; without an envelope both end, as failed.
  it.each([
    [2, pageOf(20, 10), true, 'load', false],
    [2, pageOf(21, 10), false, 'load', false],
    [1, pageOf(10, 10), true, 'refresh', false],
    [1, pageOf(11, 10), false, 'refresh', false],
    [1, pageOf(undefined, undefined), true, 'refresh', false],
    [3, refused, true, 'load', true],
    [1, refused, true, 'refresh', true],
    [2, undefined, true, 'both', true],
  ])('page %i of %o: no more pages %s, finishes %s, failed %s', (page, envelope, noMore, finished, failed) => {
    const { controller } = started();
    const state = new RefreshState();
    // Both are set running first, so the checks can see which one was ended and that the other was
    // left alone.
    state.startRefresh();
    state.startLoad();
    expect(controller.refreshStateReset(state, page, envelope)).toBe(noMore);
    expect(state.refreshing).toBe(finished === 'load');
    expect(state.loadingMore).toBe(finished === 'refresh');
    // The failure mark may only appear on what was ended: a refused page 3 marks the load and
    // leaves the refresh unmarked.
    expect([state.refreshFailed, state.loadFailed]).toEqual([
      finished !== 'load' && failed,
      finished !== 'refresh' && failed,
    ]);
  });
});

describe('updateBotPreferences', () => {
  // Gender 0 and no other field count as nothing to save, so the stored 2 must survive and not be
  // overwritten by 0.
  it('sends nothing, stores nothing and yields false without anything to save', async () => {
    const shared = await freshPreferences({ userId: '7', 'bot-preferences': '2' });
    const { controller, ruq } = started({ updateUser: () => new BaseData({ code: 0 }) });
    await expect(controller.updateBotPreferences(0)).resolves.toBe(false);
    expect(ruq.calls).toEqual([]);
    expect(shared.botPreferences).toBe(2);
  });

  it('sends each given field in turn and reports the last one', async () => {
    const shared = await freshPreferences({ userId: '7' });
    const { controller, ruq } = started({
      // Only the nickname, sent last, is accepted. The result is still true and the gender is
      // still stored, which shows that the last answer alone decides both.
      updateUser: (body) => new BaseData({ code: 'nickname' in body ? 0 : 1 }),
    });
    await expect(controller.updateBotPreferences(1, { userGender: 2, nickName: 'Li' })).resolves.toBe(true);
    expect(ruq.calls.map((c) => c.body)).toEqual([
      { id: 7, gender: 1 },
      { id: 7, userGender: 2 },
      { id: 7, nickname: 'Li' },
    ]);
    expect(shared.botPreferences).toBe(1);
  });

  // Gender is the only field given, so its request is also the last. The rejection is turned into
  // false and does not reach the caller; -1 is what the preference reads while nothing is stored.
  it('yields false and stores nothing when the last request fails', async () => {
    const shared = await freshPreferences({ userId: '7' });
    const { controller } = started({ updateUser: () => Promise.reject(new Error('offline')) });
    await expect(controller.updateBotPreferences(2)).resolves.toBe(false);
    expect(shared.botPreferences).toBe(-1);
  });

  // All three fields differ from what is sent below, so an accepted change is visible. The mobile
  // entry is never sent and must come through untouched.
  const cached = JSON.stringify({ id: 7, gender: 0, userGender: 1, nickname: 'Old', mobile: 'kim@example.com' });
  // The cache is updated field by field, unlike the stored preference. In the second row the
  // refused `userGender` stays 1 while the other two take their new values; in the third nothing
  // arrives, so nothing changes.
  it.each([
    ['every field accepted', () => new BaseData({ code: 0 }), { gender: 2, userGender: 2, nickname: 'Li' }],
    [
      'only the own gender refused',
      (body: Record<string, unknown>) => new BaseData({ code: 'userGender' in body ? 1 : 0 }),
      { gender: 2, userGender: 1, nickname: 'Li' },
    ],
    ['a dropped connection', () => Promise.reject(new Error('offline')), { gender: 0, userGender: 1, nickname: 'Old' }],
  ])('keeps the cached account to what the server accepted: %s', async (_label, updateUser, expected) => {
    const shared = await freshPreferences({ userId: '7', userInfo: cached });
    const { controller } = started({ updateUser });
    await controller.updateBotPreferences(2, { userGender: 2, nickName: 'Li' });
    expect(shared.userInfo).toMatchObject({ ...expected, id: 7, mobile: 'kim@example.com' });
  });
});

describe('a banned account', () => {
  // Three fields mean three requests, each answered with the ban code, so a handler without a
  // guard would show three toasts and log out three times.
  it('answered to several requests at once: one toast, then one logout back to the splash screen', async () => {
    vi.useFakeTimers();
    const shared = await freshPreferences({ isLogin: 'true', userId: '7' });
    nav.setRoutes([
      { name: '/', page: () => null },
      { name: '/ruq/x', page: () => null },
    ]);
    nav.start('/');
    void nav.toNamed('/ruq/x');
    const toasts: string[] = [];
    vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
      toasts.push(text);
    });
    // The spy only counts: the real logout still runs, which is why `isLogin` can be checked
    // afterwards.
    const logOut = vi.spyOn(shared, 'logOut');
    const { controller, ruq } = started({ updateUser: () => refusal(100020, 'banned by the server') });
    await expect(controller.updateBotPreferences(1, { userGender: 2, nickName: 'Li' })).resolves.toBe(false);
    expect(ruq.callsOf('updateUser')).toHaveLength(3);
    expect(toasts).toEqual(['Account has been banned']);
    // The user is still on the page right after the toast; the logout and the way back to "/" come
    // only once the clock moves.
    expect(nav.currentRoute).toBe('/ruq/x');
    await vi.advanceTimersByTimeAsync(2500);
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(shared.isLogin).toBe(false);
    expect(nav.currentRoute).toBe('/');
    expect(toasts).toEqual(['Account has been banned']);
  });
});

describe('hosted-model address', () => {
  // A base address with or without a closing slash gets the path added once, and an address that
  // already holds the path is used as it is.
  it.each([
    ['https://llm.example/v1', 'https://llm.example/v1/chat/completions'],
    ['https://llm.example/v1/', 'https://llm.example/v1/chat/completions'],
    ['https://llm.example/v1/chat/completions', 'https://llm.example/v1/chat/completions'],
  ])('%s posts to %s', (configured, used) => {
    expect(chatCompletionsUrl(configured)).toBe(used);
  });
});

describe('a closed controller', () => {
  it('neither navigates nor opens a dialog', async () => {
    // "/ruq/x" is a known route, so an undefined result cannot be put down to a missing page.
    nav.setRoutes([
      { name: '/', page: () => null },
      { name: '/ruq/x', page: () => null },
    ]);
    nav.start('/');
    const { controller } = started();
    closeLifecycle(controller);
    await expect(controller.toNamed('/ruq/x')).resolves.toBeUndefined();
    await expect(controller.showDialogRoute(() => null)).resolves.toBeUndefined();
    await expect(controller.showOverlayDialog(() => null)).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(1);
    expect(overlay.hasDialog).toBe(false);
  });

  it('shows no toast, and an open one does', () => {
    const shown: string[] = [];
    vi.spyOn(overlay, 'toast').mockImplementation((text: string) => void shown.push(text));
    // The open controller is the control: it proves that the spy sees toasts, so the missing
    // second text means something.
    const open = started().controller;
    const closed = started().controller;
    closeLifecycle(closed);
    open.toast('Saved');
    closed.toast('Saved late');
    expect(shown).toEqual(['Saved']);
  });

  it('takes down the loading overlay it raised, and raises none after', () => {
    const { controller } = started();
    controller.showLoading('Submitting...');
    closeLifecycle(controller);
    expect(overlay.isLoading).toBe(false);
    // A request that ends late may still ask for the overlay; after the close nobody would be left
    // to take it down.
    controller.showLoading('Late');
    expect(overlay.isLoading).toBe(false);
  });

  it('takes down the overlay dialogs it opened when a page replace removes it, and leaves the others', async () => {
    class PageLogic extends BaseController {}
    // The binding registers the logic when the page is opened, so here navigation closes the
    // controller when the page goes, not a direct `closeLifecycle` call.
    nav.setRoutes([
      { name: '/', page: () => null },
      { name: '/ruq/x', page: () => null, binding: () => ({ dependencies: () => registry.put(new PageLogic()) }) },
    ]);
    nav.start('/');
    void nav.toNamed('/ruq/x');
    const controller = registry.find(PageLogic);
    const own = controller.showOverlayDialog(() => 'own');
    // Opened directly on the overlay, between the controller's own two dialogs, so the removal has
    // to go by owner and not by position.
    void overlay.showDialog(() => 'app-wide');
    void controller.showOverlayDialog(() => 'own too');
    void nav.offAllNamed('/');
    expect(controller.isClosed).toBe(true);
    expect(overlay.dialogs.map((d) => d.render(d.close))).toEqual(['app-wide']);
    // The caller waiting on a removed dialog gets undefined and is not left hanging.
    await expect(own).resolves.toBeUndefined();
  });

  // The second message takes the place of the first, so the first controller no longer owns what
  // is on screen. Neither its `hideLoading` nor its close may take down "theirs"; only the other
  // controller's call does.
  it("leaves another screen's loading overlay up, at its close and when it hides its own", () => {
    const { controller } = started();
    const other = started().controller;
    controller.showLoading('mine');
    other.showLoading('theirs');
    controller.hideLoading();
    closeLifecycle(controller);
    expect(overlay.loadingState?.message).toBe('theirs');
    other.hideLoading();
    expect(overlay.isLoading).toBe(false);
  });
});

describe('the voice of a controller', () => {
  const clip = 'https://example.invalid/voice.mp3';
  // Closing returns nothing to wait for, so one turn of the timer queue gives the pending stop and
  // release time to finish.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // Runs after the outer hook and replaces its preferences, storing the mute setting as off for
  // the tests that expect sound.
  beforeEach(async () => {
    await freshPreferences({ userId: '7', isMute: 'false' });
  });

  it('stops and frees the clip when the controller closes', async () => {
    const { controller } = started();
    const player = withPlayer(controller);
    await controller.audioPlayer(clip);
    closeLifecycle(controller);
    await flush();
    // The order matters as well: the clip is stopped before its player is released.
    expect(player.log).toEqual([`play ${clip}`, 'stop', 'release']);
    expect(player.playing).toBe(false);
  });

  it('plays nothing once closed', async () => {
    const { controller } = started();
    const player = withPlayer(controller);
    closeLifecycle(controller);
    await controller.audioPlayer(clip);
    // Only play entries are looked at, since closing may itself log a stop or a release.
    expect(player.log.filter((entry) => entry.startsWith('play'))).toEqual([]);
  });

  it('does not start the next clip when it closes while the previous one is being stopped', async () => {
    const { controller } = started();
    const player = withPlayer(controller);
    await controller.audioPlayer('https://example.invalid/first.mp3');
    // Holds the player's stop open until `release()` is called, which makes the gap between the
    // two clips long enough to close the controller in it.
    const release = player.holdStop();
    const second = controller.audioPlayer(clip);
    closeLifecycle(controller);
    release();
    await second;
    await flush();
    // The closed state has to be checked again after the wait for the stop; a check only at the
    // start of the call would pass and let the clip play on a closed screen.
    expect(player.log).not.toContain(`play ${clip}`);
    expect(player.playing).toBe(false);
  });
});
