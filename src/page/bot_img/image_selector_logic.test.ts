/*
 * Drives the portrait selector from loading its categories to the result it closes with, with
 * fakes for the server, file store, permissions, image picker and crop screen. Before each test
 * the fakes are installed and the shared recorders emptied; `open` then builds a selector, opens
 * it as a page and waits for its first loads. Tests tap and confirm, then compare the toasts, crop
 * arguments, uploads and closing results that were recorded. What the crop screen answers is set
 * through `cropAnswer`, which has to be in place before the selector navigates there.
 */
import { AiIcon, AiIconType, BaseData, BaseDataList } from '../../api/ds/index';
import { albumPermissionFor } from '../../controller/album_access';
import { fakeRuq, withRuq } from '../../controller/testing';
import { MemoryFileStore, setFileStore } from '../../platform/download/file_store';
import { type ImagePort, setImages } from '../../platform/image/index';
import { nav, setFrameScheduler } from '../../platform/nav/index';
import { closeLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { type PermissionKind, type PermissionStatus, setPermissions } from '../../platform/permissions/index';
import { signedIn } from '../../test/fake_chat_api';
import { idleImages, openOnPage } from '../../test/page_setup';
import { SharedInstance } from '../../utils/shared_instance';
import { unreadablePicture } from './crop_result';
import { cropRoute, ImageSelectorLogic } from './image_selector_logic';

const types = [new AiIconType({ id: 11, sort: 1, title: 'Anime' }), new AiIconType({ id: 12, sort: 2, title: 'Real' })];
/**
 * With `isCut` 0 this portrait skips the crop screen, so confirming it downloads and uploads
 * nothing.
 */
const whole = new AiIcon({
  id: 5,
  gender: 2,
  typeId: 11,
  icon: 'https://cdn.test/a.png',
  icon2: 'https://cdn.test/a2.png',
  isCut: 0,
});
/**
 * With `isCut` 1 this portrait goes through download, crop and upload. Its `icon2` address is 23
 * characters long, which is where the path `/documents/23` in the crop test comes from.
 */
const toCut = new AiIcon({
  id: 6,
  gender: 2,
  typeId: 11,
  icon: 'https://cdn.test/b.png',
  icon2: 'https://cdn.test/b2.png',
  isCut: 1,
});

let store: MemoryFileStore;
let toasts: string[];
let closedWith: unknown[];
let cropAnswer: unknown;
let cropArgs: unknown[];
/**
 * Every selector made by `open` is listed here, so the cleanup can close even those a test leaves
 * open on purpose.
 */
const started: ImageSelectorLogic[] = [];

beforeEach(async () => {
  await signedIn();
  // Runs scheduled frame work on the spot, so no test has to wait for a real frame.
  setFrameScheduler((run) => run());
  store = new MemoryFileStore();
  setFileStore(store);
  // The two paths in the default `cropAnswer` point at these files, so they must exist before a
  // selector takes up the crop result.
  await store.write('/external/img_crop_avatar.jpg', new Blob(['A']));
  await store.write('/external/img_crop_background.jpg', new Blob(['B']));
  toasts = [];
  closedWith = [];
  cropArgs = [];
  cropAnswer = { avatar: '/external/img_crop_avatar.jpg', background: '/external/img_crop_background.jpg' };
  vi.spyOn(overlay, 'toast').mockImplementation((text) => {
    toasts.push(text);
  });
  // Replaces navigation, so no crop screen opens. `cropAnswer` is read at the moment of the call,
  // which lets a test change it after opening the selector, or between two taps.
  vi.spyOn(nav, 'toNamed').mockImplementation(async (name, args, options) => {
    expect(name).toBe(cropRoute);
    expect(options).toEqual({ preventDuplicates: false });
    cropArgs.push(args);
    return cropAnswer;
  });
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // Closing comes before the resets below, while the fakes are still installed.
  for (const logic of started.splice(0)) closeLifecycle(logic);
  nav.reset();
  overlay.reset();
  setFrameScheduler();
  setFileStore(undefined);
  setImages(undefined);
  setPermissions(undefined);
  // The SDK level test sets this global; left behind, it would decide which permission later tests
  // are asked about.
  delete window.__ruqFakes;
  SharedInstance.replaceInstance(undefined);
});

/**
 * The keys of `icons` are category ids. By default category 11 holds both portraits and 12 is
 * empty, so switching tabs visibly changes the grid.
 */
function library(icons: Record<number, AiIcon[]> = { 11: [whole, toCut], 12: [] }, categories = types) {
  return fakeRuq({
    aiIconTypeList: () => new BaseDataList({ code: 0, data: categories }),
    aiIconList: (body) => new BaseDataList({ code: 0, data: icons[body.typeId as number] }),
    clickIcon: () => new BaseData({ code: 0 }),
  });
}

async function open(server = library(), gender = 2) {
  const logic = withRuq(new ImageSelectorLogic({ gender }), server.api);
  const uploads: string[] = [];
  vi.spyOn(logic, 'upload').mockImplementation(async (file) => {
    uploads.push(file.path);
    return `https://oss.test/${file.path.split('/').pop()}`;
  });
  // The path is built from the length of the address, so a test can tell from the crop arguments
  // which address was downloaded.
  vi.spyOn(logic, 'downloadImageFile').mockImplementation(async (url) => ({
    path: `/documents/${url.length}`,
    blob: new Blob(['x']),
  }));
  // Holds on to this test's own array. `beforeEach` assigns a new one to `closedWith`, so a page
  // that closes during cleanup and reports late cannot add its result to the next test.
  const results = closedWith;
  // Not awaited, because the promise settles only when the page closes, and many tests need it to
  // stay open.
  void openOnPage(logic).then((result) => results.push(result));
  started.push(logic);
  await vi.waitFor(() =>
    expect(server.callsOf('aiIconList').length + server.callsOf('aiIconTypeList').length).toBeGreaterThan(0),
  );
  // The wait above ends once a request has gone out; this extra turn of the event loop lets the
  // answers reach the selector before the test goes on.
  await new Promise((r) => setTimeout(r, 0));
  return { logic, server, uploads };
}

describe('the portrait library', () => {
  it('loads the categories, then the first category for the gender', async () => {
    const { logic, server } = await open();
    expect(server.calls.map((c) => [c.op, c.body])).toEqual([
      ['aiIconTypeList', { title: 'xxx' }],
      ['aiIconList', { typeId: 11, gender: 2 }],
    ]);
    expect(logic.types.map((t) => t.title)).toEqual(['Anime', 'Real']);
    expect(logic.icons).toEqual([whole, toCut]);
  });

  it('shows no tabs and an empty grid without categories, and the confirm button does nothing', async () => {
    const { logic, server } = await open(library({}, []));
    expect(logic.types).toEqual([]);
    expect(server.callsOf('aiIconList')).toEqual([]);
    logic.aiIconItemTap(0);
    await logic.imageSelected();
    expect(closedWith).toEqual([]);
  });

  it('forgets the choice on a tab change, so that confirming right after does nothing', async () => {
    const { logic, server } = await open();
    logic.aiIconItemTap(1);
    logic.tabTap(1);
    // Checked before anything is awaited: the choice has to be gone as soon as the tab changes,
    // not when the new list arrives.
    expect(logic.selectIndex).toBe(-1);
    await logic.imageSelected();
    expect(closedWith).toEqual([]);
    expect(server.callsOf('clickIcon')).toEqual([]);
    await vi.waitFor(() => expect(logic.icons).toEqual([]));
  });

  it('drops a slow answer for a tab that was left', async () => {
    let release: () => void = () => undefined;
    const server = library();
    const answerFor = server.handlers.aiIconList;
    const { logic } = await open(server);
    // Swapped in after opening, so the first load is answered normally. Only category 12 is held
    // back, until `release` is called.
    server.handlers.aiIconList = (body) =>
      body.typeId === 12 ? new Promise((r) => (release = () => r(answerFor(body)))) : answerFor(body);
    logic.tabTap(1);
    logic.tabTap(0);
    // The three requests are the first load of 11, the held one for 12 and the reload of 11.
    // Waiting for them ensures `release` is the real one, and that the empty list for 12 arrives
    // after its tab was left.
    await vi.waitFor(() => expect(server.callsOf('aiIconList')).toHaveLength(3));
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(logic.tabIndex).toBe(0);
    expect(logic.icons).toEqual([whole, toCut]);
  });

  it('keeps the grid when a list request fails', async () => {
    const server = library();
    const { logic } = await open(server);
    server.handlers.aiIconList = () => {
      throw new Error('dropped');
    };
    logic.tabTap(1);
    await new Promise((r) => setTimeout(r, 0));
    // The grid still shows category 11 although the second tab was tapped, because a failed
    // request replaces nothing.
    expect(logic.icons).toEqual([whole, toCut]);
  });
});

describe('confirming a library portrait', () => {
  it('returns a portrait that needs no cut as its whole record, counting the click', async () => {
    const { logic, server, uploads } = await open();
    logic.aiIconItemTap(0);
    await logic.imageSelected();
    expect(logic.isClosed).toBe(true);
    await server.sent();
    expect(server.callsOf('clickIcon').map((c) => c.body)).toEqual([{ id: 5 }]);
    expect(closedWith).toEqual([whole.toJson()]);
    // The fixture sets six fields, yet ten keys come back: the opener gets the full record, not
    // just the icon addresses and the id.
    expect(Object.keys(closedWith[0] as object)).toHaveLength(10);
    expect(cropArgs).toEqual([]);
    expect(uploads).toEqual([]);
  });

  it('crops a portrait marked for cutting, uploads both cuts in turn and returns them with the library id', async () => {
    const { logic, uploads } = await open();
    logic.aiIconItemTap(1);
    await logic.imageSelected();
    // It is `icon2` that gets downloaded for cutting, not `icon`.
    expect(logic.downloadImageFile).toHaveBeenCalledWith('https://cdn.test/b2.png');
    expect(cropArgs).toEqual([{ filePath: '/documents/23', cropType: 0 }]);
    expect(uploads).toEqual(['/external/img_crop_avatar.jpg', '/external/img_crop_background.jpg']);
    expect(closedWith).toEqual([
      { icon: 'https://oss.test/img_crop_avatar.jpg', icon2: 'https://oss.test/img_crop_background.jpg', id: 6 },
    ]);
    expect(overlay.isLoading).toBe(false);
  });

  it.each([
    ['a cancelled crop', undefined],
    ['a crop without the background', { avatar: '/external/img_crop_avatar.jpg' }],
  ])('shows "Image upload failed" after %s and stays open', async (_name, answer) => {
    cropAnswer = answer;
    const { logic, uploads } = await open();
    logic.aiIconItemTap(1);
    await logic.imageSelected();
    // The exact match also proves that a single toast is shown. A result with only one of the two
    // files counts as a failed crop, and its avatar is not uploaded.
    expect(toasts).toEqual(['Image upload failed']);
    expect(uploads).toEqual([]);
    expect(closedWith).toEqual([]);
  });

  it('says only "Load Fail" when the crop screen could not read the portrait, and stays open', async () => {
    cropAnswer = unreadablePicture;
    const { logic, uploads } = await open();
    logic.aiIconItemTap(1);
    await logic.imageSelected();
    expect(toasts).toEqual(['Load Fail']);
    expect(uploads).toEqual([]);
    expect(closedWith).toEqual([]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['yields no file', () => Promise.resolve(undefined)],
  ])('says "Load Fail" and stays open when the portrait download %s', async (_, answer) => {
    const { logic } = await open();
    vi.mocked(logic.downloadImageFile).mockImplementation(answer);
    logic.aiIconItemTap(1);
    await logic.imageSelected();
    expect(cropArgs).toEqual([]);
    expect(toasts).toEqual(['Load Fail']);
    expect(closedWith).toEqual([]);
  });

  it('tries both uploads after a failed first one, then says so, closes the overlay and stays open', async () => {
    const { logic } = await open();
    const tried: string[] = [];
    vi.mocked(logic.upload).mockImplementation(async (file) => {
      // Recorded before the throw, so the refused avatar counts too. Two entries show that the
      // background is still tried, and one failure is enough to keep the page open.
      tried.push(file.path);
      if (file.path.endsWith('avatar.jpg')) throw new Error('refused');
      return 'https://oss.test/bg.jpg';
    });
    logic.aiIconItemTap(1);
    await logic.imageSelected();
    expect(tried).toHaveLength(2);
    expect(toasts).toEqual(['Image upload failed']);
    expect(overlay.isLoading).toBe(false);
    expect(closedWith).toEqual([]);
  });
});

describe('a selector closed while its cuts upload', () => {
  it('takes its loading overlay down at once and says nothing when the upload then fails', async () => {
    const { logic } = await open();
    let fail: (error: Error) => void = () => undefined;
    const failed = new Promise<string>((_resolve, reject) => {
      fail = reject;
    });
    // Both uploads would share this one promise, which stays pending until `fail` is called, so
    // the page can be closed in the middle of an upload.
    vi.mocked(logic.upload).mockImplementation(() => failed);
    logic.aiIconItemTap(1);
    // Awaiting here would hang, since the upload settles only after `fail` below. The later `await
    // confirming` also checks that the refused upload does not surface as a rejection.
    const confirming = logic.imageSelected();
    await vi.waitFor(() => expect(overlay.isLoading).toBe(true));
    nav.back();
    expect(logic.isClosed).toBe(true);
    expect(overlay.isLoading).toBe(false);
    fail(new Error('refused'));
    await confirming;
    expect(toasts).toEqual([]);
    expect(overlay.isLoading).toBe(false);
  });
});

describe('a picture from the album', () => {
  function pickerWith(file: { path: string; blob: Blob } | undefined): ImagePort {
    const port = { ...idleImages, pick: vi.fn(async () => file) };
    setImages(port);
    return port;
  }

  // A kind missing from `answers` reads as denied, and a request is always denied. The returned
  // list records each status query in order, but not the requests.
  function grant(answers: Partial<Record<PermissionKind, PermissionStatus>>) {
    const asked: PermissionKind[] = [];
    setPermissions({
      status: async (kind) => {
        asked.push(kind);
        return answers[kind] ?? 'denied';
      },
      request: async () => 'denied',
      openAppSettings: async () => undefined,
    });
    return asked;
  }

  it('is copied into the app, cropped and returned with no library id', async () => {
    grant({ storage: 'granted' });
    pickerWith({ path: 'IMG_1.PNG', blob: new Blob(['photo']) });
    const { logic } = await open();
    await logic.openAlbumTap();
    // The copy gets a fixed name but keeps the picked file's extension, upper case included:
    // `IMG_1.PNG` becomes `album_pick.PNG`.
    expect(cropArgs).toEqual([{ filePath: '/documents/album_pick.PNG', cropType: 0 }]);
    expect(await (await store.read('/documents/album_pick.PNG'))?.text()).toBe('photo');
    expect(closedWith).toEqual([
      { icon: 'https://oss.test/img_crop_avatar.jpg', icon2: 'https://oss.test/img_crop_background.jpg', id: null },
    ]);
  });

  it('ends silently when nothing is picked or the crop is cancelled', async () => {
    grant({ storage: 'granted' });
    const picker = pickerWith(undefined);
    const { logic } = await open();
    await logic.openAlbumTap();
    expect(cropArgs).toEqual([]);
    vi.mocked(picker.pick).mockResolvedValue({ path: 'a.jpg', blob: new Blob(['p']) });
    // The second round does pick a photo but cancels the crop. Unlike a library portrait, where a
    // cancelled crop shows a toast, the album path stays silent.
    cropAnswer = undefined;
    await logic.openAlbumTap();
    expect(cropArgs).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(closedWith).toEqual([]);
  });

  it('says only "Load Fail" when the crop screen could not read the photo', async () => {
    grant({ storage: 'granted' });
    pickerWith({ path: 'a.jpg', blob: new Blob(['not a picture']) });
    cropAnswer = unreadablePicture;
    const { logic, uploads } = await open();
    await logic.openAlbumTap();
    expect(toasts).toEqual(['Load Fail']);
    expect(uploads).toEqual([]);
    expect(closedWith).toEqual([]);
  });

  // The switch from `storage` to `photos` lies between 32 and 33, and an empty level falls back to
  // `storage`.
  it.each([
    ['32', 'storage'],
    ['33', 'photos'],
    ['34', 'photos'],
    ['', 'storage'],
  ])('on SDK level "%s" asks about the %s permission', async (sdkLevel, kind) => {
    expect(albumPermissionFor(sdkLevel)).toBe(kind);
    window.__ruqFakes = { device: { sdkLevel } };
    const asked = grant({ [kind]: 'granted' });
    const picker = pickerWith(undefined);
    const { logic } = await open();
    const dialog = vi.spyOn(overlay, 'showDialog');
    await logic.openAlbumTap();
    expect(asked).toEqual([kind]);
    expect(dialog).not.toHaveBeenCalled();
    expect(picker.pick).toHaveBeenCalledTimes(1);
  });

  // Status and request both answer denied here, so the dialog's answer alone decides: after true
  // the picker opens once, after false not at all.
  it.each([
    [true, 1],
    [false, 0],
  ])('without the permission explains it first; an answer of %s opens the picker %i times', async (answer, picks) => {
    grant({});
    const picker = pickerWith(undefined);
    const { logic } = await open();
    const dialog = vi.spyOn(overlay, 'showDialog').mockResolvedValue(answer);
    await logic.openAlbumTap();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(picker.pick).toHaveBeenCalledTimes(picks);
  });

  it('takes the notice down with the page when the page closes under it, and opens no picker', async () => {
    grant({});
    const picker = pickerWith(undefined);
    const { logic } = await open();
    // The dialog is not mocked here, so the tap stays pending on the real notice. Closing the page
    // must settle it, or `await tapping` would never return.
    const tapping = logic.openAlbumTap();
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
    closeLifecycle(logic);
    expect(overlay.dialogs).toEqual([]);
    await tapping;
    expect(picker.pick).not.toHaveBeenCalled();
  });
});
