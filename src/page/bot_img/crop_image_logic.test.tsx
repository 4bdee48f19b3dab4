import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { freshPreferences } from '../../controller/testing';
import { MemoryFileStore, setFileStore } from '../../platform/download/file_store';
import { nav, registry, setFrameScheduler } from '../../platform/nav/index';
import { closeLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { openOnPage } from '../../test/page_setup';
import type { Rect } from './crop_geometry';
import { CropImageLogic } from './crop_image_logic';
import CropImagePage from './crop_image_page';
import { unreadablePicture } from './crop_result';
import type { CropSource } from './cropper_controller';
import { CropperView } from './cropper_view';

const picture: CropSource = {
  image: {} as CanvasImageSource,
  natural: { width: 900, height: 1600 },
  type: 'image/jpeg',
};

let store: MemoryFileStore;
let closedWith: unknown[];
let cuts: Rect[];
let failCut: boolean;
const started: CropImageLogic[] = [];

beforeEach(async () => {
  await freshPreferences();
  // Frame callbacks run at once, so no test has to wait for a frame.
  setFrameScheduler((run) => run());
  store = new MemoryFileStore();
  setFileStore(store);
  await store.write('/documents/source', new Blob(['source']));
  closedWith = [];
  cuts = [];
  failCut = false;
});

afterEach(() => {
  cleanup();
  // `splice(0)` empties the list while handing over its entries, so no logic is carried into the
  // next test's teardown.
  for (const logic of started.splice(0)) closeLifecycle(logic);
  nav.reset();
  registry.deleteAll({ force: true });
  setFrameScheduler();
  setFileStore(undefined);
});

async function open(args: unknown = { filePath: '/documents/source', cropType: 0 }) {
  const logic = new CropImageLogic({
    args,
    // Decoding depends on the stored bytes alone: only the content "source" counts as a picture.
    decode: async (blob) => ((await blob.text()) === 'source' ? picture : undefined),
    encode: async (_source, area) => {
      // Returns before recording, so `cuts` holds successful cuts only.
      if (failCut) return undefined;
      cuts.push(area);
      return new Blob([`cut ${area.width}x${area.height}`], { type: 'image/jpeg' });
    },
  });
  // Keeps this test's own array: `beforeEach` assigns a new one, and a page that closes late must
  // not report into the next test.
  const results = closedWith;
  void openOnPage(logic).then((result) => results.push(result));
  started.push(logic);
  await vi.waitFor(() => expect(logic.file).toBeDefined());
  // Nothing is rendered here to measure the croppers, so they get their size by hand, and only
  // after the file has loaded.
  for (const cropper of logic.croppers) cropper.layout({ width: 390, height: 700 });
  return logic;
}

const text = async (path: string) => (await store.read(path))?.text();

describe('the two crop steps', () => {
  it('cuts a square avatar, then a 9 : 16 background, and returns the two saved files', async () => {
    const logic = await open();
    await logic.crop();
    expect(logic.cropType).toBe(1);
    await logic.crop();
    // Two digits allow a difference below 0.005, which leaves room for sides rounded to whole
    // pixels.
    expect(cuts.map((c) => c.width / c.height)).toEqual([1, expect.closeTo(0.5625, 2)]);
    expect(closedWith).toEqual([
      { avatar: '/external/img_crop_avatar.jpg', background: '/external/img_crop_background.jpg' },
    ]);
    expect(await text('/external/img_crop_avatar.jpg')).toBe(`cut ${cuts[0].width}x${cuts[0].height}`);
    expect(await text('/external/img_crop_background.jpg')).toBe(`cut ${cuts[1].width}x${cuts[1].height}`);
  });

  it('goes back from the background to the avatar on cancel, and the next cut replaces the avatar', async () => {
    const logic = await open();
    await logic.crop();
    const first = logic.avatarBytes;
    logic.cancel();
    expect(logic.cropType).toBe(0);
    expect(closedWith).toEqual([]);
    logic.croppers[0].scaleBy(0.5);
    await logic.crop();
    expect(logic.avatarBytes).not.toBe(first);
    // The background was never cut, so the second recorded area is the new avatar's.
    expect(cuts[1].width).toBeLessThan(cuts[0].width);
    expect(logic.cropType).toBe(1);
  });

  it('leaves without a result when the avatar step is cancelled', async () => {
    const logic = await open();
    logic.cancel();
    expect(logic.isClosed).toBe(true);
    // `[undefined]` means the page closed without a result, while `[]` would mean it is still
    // open. The result arrives through a promise, hence the wait.
    await vi.waitFor(() => expect(closedWith).toEqual([undefined]));
  });

  it('ignores a failed cut', async () => {
    failCut = true;
    const logic = await open();
    await logic.crop();
    expect(logic.cropType).toBe(0);
    expect(closedWith).toEqual([]);
  });

  it.each([
    ['a file that is not there', '/documents/missing'],
    ['bytes the web view cannot decode', '/documents/garbage'],
  ])('leaves with the answer that its picture is unreadable, saying nothing itself, for %s', async (_, filePath) => {
    await store.write('/documents/garbage', new Blob(['not a picture']));
    const toasts: string[] = [];
    vi.spyOn(overlay, 'toast').mockImplementation((text) => void toasts.push(text));
    // Built by hand because `open` waits for a loaded file, which never comes here.
    const unreadable = new CropImageLogic({
      args: { filePath, cropType: 0 },
      decode: async (blob) => ((await blob.text()) === 'source' ? picture : undefined),
    });
    const results = closedWith;
    void openOnPage(unreadable).then((result) => results.push(result));
    started.push(unreadable);
    await vi.waitFor(() => expect(closedWith).toEqual([unreadablePicture]));
    // The screen that opened the crop says it, so the user sees one message.
    expect(toasts).toEqual([]);
    expect(unreadable.unreadable).toBe(true);
  });

  it('shows the step title and runs its buttons', async () => {
    const logic = await open();
    registry.put(logic);
    render(<CropImagePage />);
    expect(screen.getByTestId('crop-title').textContent).toBe('Crop avatar');
    await act(() => fireEvent.click(screen.getByTestId('crop-complete')));
    // The click only starts the asynchronous cut, so the title changes later; cancelling below
    // takes effect at once.
    await vi.waitFor(() => expect(screen.getByTestId('crop-title').textContent).toBe('Crop Background'));
    fireEvent.click(screen.getByTestId('crop-cancel'));
    expect(screen.getByTestId('crop-title').textContent).toBe('Crop avatar');
  });
});

describe('gestures on the cropper', () => {
  function pointer(type: string, target: Element, id: number, x: number, y: number) {
    // The event must bubble, since React listens at the root container.
    fireEvent(target, new PointerEvent(type, { bubbles: true, pointerId: id, clientX: x, clientY: y }));
  }

  it('drags the frame with one finger and scales it with two', async () => {
    const logic = await open();
    const cropper = logic.croppers[0];
    render(<CropperView cropper={cropper} />);
    act(() => cropper.layout({ width: 390, height: 700 }));
    // Halving leaves room to grow. `initialFrame` gives a square 351 wide by default, and 1.5
    // times that would be clamped at 390, while 175.5 grows to 263.25.
    act(() => cropper.scaleBy(0.5));
    const surface = screen.getByTestId('cropper');
    const start = cropper.frame!;

    act(() => {
      pointer('pointerdown', surface, 1, 100, 100);
      pointer('pointermove', surface, 1, 110, 130);
      pointer('pointerup', surface, 1, 110, 130);
    });
    expect(cropper.frame).toMatchObject({ x: start.x + 10, y: start.y + 30, width: start.width });

    act(() => {
      pointer('pointerdown', surface, 1, 100, 300);
      pointer('pointerdown', surface, 2, 200, 300);
      // The fingers go from 100 to 150 apart, a factor of 1.5.
      pointer('pointermove', surface, 2, 250, 300);
      pointer('pointerup', surface, 1, 100, 300);
      pointer('pointerup', surface, 2, 250, 300);
    });
    expect(cropper.frame!.width).toBeCloseTo(start.width * 1.5);
    expect(cropper.frame!.width).toBe(cropper.frame!.height);
  });
});
