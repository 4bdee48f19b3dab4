/*
 * Drives the review reward page from choosing a screenshot to reporting its address, with the
 * picker, the permissions, the server and the toasts replaced by fakes. The fakes record what
 * happens in module variables that beforeEach resets, and openPage registers a controller wired to
 * the fake server before it renders. Tests that get as far as uploading also replace upload on the
 * returned controller. Tests that change the permission or the SDK level must do so before the
 * tile is tapped.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BaseData } from '../../api/ds/index';
import { fakeRuq, freshPreferences, withRuq } from '../../controller/testing';
import { EventData, eventBus } from '../../event/index';
import { setImages } from '../../platform/image/index';
import { registry } from '../../platform/nav/index';
import { OverlayHost, overlay } from '../../platform/overlay/index';
import { type PermissionKind, type PermissionStatus, setPermissions } from '../../platform/permissions/index';
import { idleImages } from '../../test/page_setup';
import { appFile } from '../../utils/app_file';
import { SharedInstance } from '../../utils/shared_instance';
import { PraiseLogic, praiseFolder } from './praise_logic';
import { PraisePage } from './praise_page';

let toasts: string[];
let events: string[];
let stopListening: () => void;
/**
 * Holds the kinds whose status was queried, in order; request calls are not recorded.
 */
let asked: PermissionKind[];
let picks: number;
let server: ReturnType<typeof fakeRuq>;

/**
 * Both the status query and the request answer with the same value, so after grant('denied')
 * asking again does not help.
 */
function grant(status: PermissionStatus) {
  setPermissions({
    status: async (kind) => {
      asked.push(kind);
      return status;
    },
    request: async () => status,
    openAppSettings: async () => undefined,
  });
}

async function openPage(
  prefs: Record<string, string> = {},
  addEvaluate2: () => unknown = () => new BaseData({ code: 0 }),
) {
  // The caller's preferences are spread last, so they can also override the signed-in defaults.
  await freshPreferences({ isLogin: 'true', userId: '7', ...prefs });
  server = fakeRuq({ addEvaluate2 });
  const logic = withRuq(new PraiseLogic(), server.api);
  // The controller is registered before the render, so the page works with the same instance that
  // the tests spy on.
  act(() => {
    registry.put(logic);
  });
  // OverlayHost is rendered beside the page so that the dialogs the tests read and click are in
  // the document.
  render(
    <>
      <PraisePage />
      <OverlayHost />
    </>,
  );
  return logic;
}

const tapTile = () => fireEvent.click(screen.getByTestId('praise-tile'));
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'submit' }));

beforeEach(() => {
  toasts = [];
  events = [];
  asked = [];
  picks = 0;
  // Toasts are captured here and do not reach the screen, so tests compare the toasts array
  // instead of searching the document.
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  stopListening = eventBus.on(EventData, (e) => {
    events.push(e.type);
  });
  // Only pick is replaced; the remaining image functions come from idleImages.
  setImages({
    ...idleImages,
    pick: async () => {
      picks += 1;
      return appFile('/pictures/review.png', new Uint8Array([1, 2, 3]), 'image/png');
    },
  });
  grant('granted');
});

afterEach(() => {
  cleanup();
  stopListening();
  overlay.reset();
  registry.deleteAll({ force: true });
  setImages(undefined);
  setPermissions(undefined);
  // Clears the faked SDK level, which would otherwise carry over into the tests that follow.
  window.__ruqFakes = undefined;
  SharedInstance.replaceInstance(undefined);
  vi.restoreAllMocks();
});

describe('the review reward page', () => {
  // Without praise_diamond_num the offer is 30. The channel selects the example picture: xiaomi
  // has its own, while huawei and a missing channel get the general one.
  it.each([
    [{}, 'Get 30 diamonds for a 10-word 5-star review', 'general'],
    [{ praise_diamond_num: '50', channelCode: 'xiaomi' }, 'Get 50 diamonds for a 10-word 5-star review', 'xiaomi'],
    [{ channelCode: 'huawei' }, 'Get 30 diamonds for a 10-word 5-star review', 'general'],
  ])('with %o offers "%s" and the %s example', async (prefs, reward, example) => {
    await openPage(prefs);
    expect(screen.getAllByText(reward)).toHaveLength(2);
    expect(screen.getByTestId('praise-example').dataset.kind).toBe(example);
  });

  // The photos permission applies from level 33 on; 32 still asks for storage.
  it.each([
    ['33', 'photos'],
    ['34', 'photos'],
    ['32', 'storage'],
    ['', 'storage'],
  ])('on SDK level "%s" tests the %s permission and opens the picker when granted', async (sdkLevel, kind) => {
    window.__ruqFakes = { device: { sdkLevel } };
    await openPage();
    tapTile();
    await screen.findByTestId('praise-picked');
    expect(asked).toEqual([kind]);
    expect(picks).toBe(1);
  });

  // Continuing opens the picker although the fake still answers the request with denied, so the
  // picker depends on the user's choice in the dialog and not on the permission result.
  it('explains first without the permission: refusing leaves the tile, continuing opens the picker', async () => {
    grant('denied');
    await openPage();
    tapTile();
    expect(await screen.findByText('Access Photo Album')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ablehnen' }));
    await waitFor(() => expect(screen.queryByText('Access Photo Album')).toBeNull());
    expect([picks, screen.queryByTestId('praise-picked')]).toEqual([0, null]);
    tapTile();
    fireEvent.click(await screen.findByRole('button', { name: 'continue' }));
    await screen.findByTestId('praise-picked');
    expect(picks).toBe(1);
  });

  // Nothing was picked, so tapCommit shows its toast and returns before it reaches upload.
  it('asks for a screenshot before uploading anything', async () => {
    const logic = await openPage();
    const upload = vi.spyOn(logic, 'upload');
    submit();
    await waitFor(() => expect(toasts).toEqual(['Please upload review screenshot']));
    expect(upload).not.toHaveBeenCalled();
  });

  it('uploads and reports each submission, with its own toast and "praise" event', async () => {
    const logic = await openPage();
    const upload = vi.spyOn(logic, 'upload').mockResolvedValue('https://oss.test/ruq/praise/a.png');
    tapTile();
    await screen.findByTestId('praise-picked');
    await act(() => logic.tapCommit());
    // The first call has finished and released the committing flag, and the picked file is kept,
    // so the same picture is uploaded and reported again. Overlapping calls would behave
    // differently: the second would return early.
    await act(() => logic.tapCommit());
    // Events are waited for because the bus delivers them in a later task than the one that fires
    // them.
    await waitFor(() => expect(events).toEqual(['praise', 'praise']));
    expect(upload.mock.calls.map((c) => [c[0].path, c[1]])).toEqual([
      ['/pictures/review.png', { rootDir: praiseFolder }],
      ['/pictures/review.png', { rootDir: praiseFolder }],
    ]);
    expect(server.callsOf('addEvaluate2').map((c) => c.body)).toEqual([
      { userId: 7, url: 'https://oss.test/ruq/praise/a.png' },
      { userId: 7, url: 'https://oss.test/ruq/praise/a.png' },
    ]);
    expect(toasts).toEqual(['Review successful', 'Review successful']);
    expect(overlay.isLoading).toBe(false);
    expect(screen.getByTestId('praise-picked')).toBeInTheDocument();
  });

  it('shows the loading overlay while uploading and hides it after a failed upload, reporting nothing', async () => {
    // tapCommit writes the failure to console.debug; this keeps it out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const logic = await openPage();
    let fail: (e: Error) => void = () => undefined;
    // The promise stays open and its reject function is kept in fail, so the test decides when the
    // upload breaks off.
    vi.spyOn(logic, 'upload').mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    tapTile();
    await screen.findByTestId('praise-picked');
    const committing = logic.tapCommit();
    // This can be checked without waiting, because tapCommit shows the overlay before its first
    // await.
    expect(overlay.isLoading).toBe(true);
    await act(async () => {
      fail(new Error('storage unreachable'));
      await committing;
    });
    expect(overlay.isLoading).toBe(false);
    // The failed upload returns before praise is called, which is why there is no server call, no
    // toast and no event.
    expect([server.calls, toasts, events]).toEqual([[], [], []]);
    expect(screen.getByTestId('praise-picked')).toBeInTheDocument();
  });

  it('fires no event when the server refuses the review, and only the client shows the refusal', async () => {
    const logic = await openPage({}, () => new BaseData({ code: 100001 }));
    vi.spyOn(logic, 'upload').mockResolvedValue('https://oss.test/ruq/praise/a.png');
    tapTile();
    await screen.findByTestId('praise-picked');
    await act(() => logic.tapCommit());
    // Seeing the request is not enough to prove that no event follows, hence the extra task below
    // before the final check.
    await waitFor(() => expect(server.callsOf('addEvaluate2')).toHaveLength(1));
    // Bus listeners hear an event in a later task.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // praise returns on a code other than 0 without a toast of its own, so the single text here
    // comes from the client.
    expect([toasts, events]).toEqual([['Incorrect parameter'], []]);
  });
});
