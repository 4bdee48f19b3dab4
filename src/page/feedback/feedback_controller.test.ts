/*
 * Runs the real FeedBackController against a fake server, picture picker, permission port and
 * overlay, from picking pictures to the closing of the page. Each test opens a started controller,
 * queues what the picker will return, taps cells or sets the text, and submits. It then compares
 * the recorded uploads, request bodies, toasts and navigation. The toasts and the picker's queue
 * are shared variables that are renewed before each test, and the controllers opened are closed
 * after it.
 */
import { BaseData } from '../../api/ds/index';
import { fakeRuq, freshPreferences, withRuq } from '../../controller/testing';
import { nav } from '../../platform/nav/index';
import { closeLifecycle, setFrameScheduler, startLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { type PermissionStatus, promptingPermissions, setPermissions } from '../../platform/permissions/index';
import { refusal, WireReply } from '../../test/fake_server';
import { type AppFile, appFile } from '../../utils/app_file';
import { SharedInstance } from '../../utils/shared_instance';
import { FeedBackController } from './feedback_controller';
import { feedbackFolder } from './picture_form_controller';
import { setPicturePicker } from './picture_picker';

let toasts: string[];
/**
 * Each entry is the answer to one opening of the picker, taken from the front; an empty queue acts
 * as a cancelled picker.
 */
let picked: AppFile[][];
const started: FeedBackController[] = [];

/**
 * The name comes back as the file's path, which the assertions compare; the three bytes only give
 * it some content.
 */
const file = (name: string) => appFile(name, new Uint8Array([1, 2, 3]), 'image/png');

beforeEach(async () => {
  await freshPreferences({ isLogin: 'true', userId: '7' });
  toasts = [];
  picked = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  // Runs each frame callback at once, so nothing in a test has to wait for a drawn frame.
  setFrameScheduler((run) => run());
  setPicturePicker({
    pickOne: async () => picked.shift()?.[0],
    // Cuts the queued pick to the limit the controller passes, as a real picker would.
    pickMany: async (limit) => (picked.shift() ?? []).slice(0, limit),
  });
  grant('granted');
});

afterEach(() => {
  // splice(0) empties the list as it hands the controllers over, so the next test does not close
  // them again.
  for (const c of started.splice(0)) closeLifecycle(c);
  overlay.reset();
  setPicturePicker(undefined);
  setPermissions(undefined);
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
  // Needed after the slow upload test, whose fake clock would otherwise stay in place for the
  // tests that follow.
  vi.useRealTimers();
});

/**
 * The prompt gives the same answer as the status, so after 'denied' asking changes nothing. A test
 * where the two differ sets its own port.
 */
function grant(status: PermissionStatus) {
  setPermissions({ status: async () => status, request: async () => status, openAppSettings: async () => {} });
}

/**
 * The server accepts the feedback unless a test passes another answer. The spies are in place
 * before the lifecycle starts: back does nothing but count, and upload succeeds at once, noting
 * folder and path in call order.
 */
function open(answer: (body: Record<string, unknown>) => unknown = () => new BaseData({ code: 0 })) {
  const fake = fakeRuq({ aiFeedbackAdd: answer });
  const controller = withRuq(new FeedBackController(), fake.api);
  const back = vi.spyOn(controller, 'back').mockImplementation(() => undefined);
  const uploads: string[] = [];
  const upload = vi.spyOn(controller, 'upload').mockImplementation(async (f, options) => {
    uploads.push(`${options?.rootDir}/${f.path}`);
    return `https://cdn.example/${f.path}`;
  });
  startLifecycle(controller);
  started.push(controller);
  return { controller, fake, back, uploads, upload };
}

/**
 * Each inner array is one visit to the picker. The visits are awaited in turn because every pick
 * changes the cells, and the last cell is looked up afresh for each.
 */
async function attach(controller: FeedBackController, ...picks: string[][]) {
  for (const pick of picks) {
    picked.push(pick.map(file));
    await controller.imagePickTap(controller.pictures.cells.length - 1);
  }
}

describe('submitting feedback', () => {
  it('uploads the pictures in grid order, sends the four keys and closes with the success toast', async () => {
    const { controller, fake, back, uploads } = open();
    await attach(controller, ['a.png'], ['b.png', 'c.png']);
    controller.setText('  The app froze ');
    await controller.commitFeedback();
    // The second visit's pictures stand before the first one's in the grid, hence b, c, a rather
    // than the order of picking.
    expect(uploads).toEqual(['b.png', 'c.png', 'a.png'].map((n) => `${feedbackFolder}/${n}`));
    // The id is stored as the text '7' but goes out as a number, and the description keeps its
    // outer spaces.
    expect(fake.callsOf('aiFeedbackAdd').map((c) => c.body)).toEqual([
      {
        userId: 7,
        resIds: '',
        content: '  The app froze ',
        imageUrls: 'https://cdn.example/b.png,https://cdn.example/c.png,https://cdn.example/a.png',
      },
    ]);
    // toEqual ignores the order of an object's keys, so the order is pinned by comparing them as
    // an array.
    expect(Object.keys(fake.calls[0].body as object)).toEqual(['userId', 'resIds', 'content', 'imageUrls']);
    expect(toasts).toEqual(['Feedback successful~']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(overlay.isLoading).toBe(false);
  });

  it('refuses an empty description whatever pictures are attached, and sends nothing', async () => {
    const { controller, fake, uploads } = open();
    await attach(controller, ['a.png']);
    await controller.commitFeedback();
    // One comparison covers the toast, the requests and the uploads: the description is checked
    // before any picture is sent.
    expect([toasts, fake.calls, uploads]).toEqual([['Please enter a problem description'], [], []]);
  });

  it('sends an empty "imageUrls" without pictures', async () => {
    const { controller, fake, uploads } = open();
    controller.setText('hello');
    await controller.commitFeedback();
    expect(uploads).toEqual([]);
    expect((fake.calls[0].body as { imageUrls: string }).imageUrls).toBe('');
  });

  // An undefined upload keeps the succeeding one from open(). The sent count is of requests that
  // reached the fake server, so a refused or dropped one still counts as 1.
  it.each([
    {
      name: 'a failed upload sends nothing and says the picture failed',
      upload: () => Promise.reject(new Error('storage down')),
      answer: () => new BaseData({ code: 0 }),
      sent: 0,
      said: ['Image upload failed'],
    },
    {
      name: 'a dropped connection says the sending failed',
      upload: undefined,
      answer: () => WireReply.drop(),
      sent: 1,
      said: ['fail in send'],
    },
    {
      name: 'a refusal with a server text shows that text alone',
      upload: undefined,
      answer: () => refusal(4001, 'Server busy'),
      sent: 1,
      said: ['Server busy'],
    },
    {
      name: 'a refusal without a text says the sending failed',
      upload: undefined,
      answer: () => refusal(-1),
      sent: 1,
      said: ['fail in send'],
    },
    {
      name: 'a body that is not JSON says the sending failed',
      upload: undefined,
      answer: () => WireReply.text('<html>502 Bad Gateway</html>'),
      sent: 1,
      said: ['fail in send'],
    },
  ])('$name, closes the overlay and keeps the form', async ({ upload, answer, sent, said }) => {
    const { controller, fake, back, upload: uploadSpy } = open(answer);
    if (upload) uploadSpy.mockImplementation(upload);
    await attach(controller, ['a.png']);
    controller.setText('It crashed');
    await controller.commitFeedback();
    expect(fake.callsOf('aiFeedbackAdd')).toHaveLength(sent);
    expect(toasts).toEqual(said);
    expect(overlay.isLoading).toBe(false);
    expect(back).not.toHaveBeenCalled();
    expect(controller.textController.text).toBe('It crashed');
    expect(controller.pictures.files.map((f) => f.path)).toEqual(['a.png']);
    // The flag has to fall after a failure too, or the user could not submit the kept form again.
    expect(controller.submitting).toBe(false);
  });

  it.each([
    { outcome: 'succeeds', fails: false },
    { outcome: 'fails at its last picture', fails: true },
  ])('keeps "Submitting..." up through slow uploads until the submission $outcome', async ({ fails }) => {
    const { controller, upload, back, fake } = open();
    await attach(controller, ['a.png', 'b.png']);
    // Switched on only after the pictures are attached, so the clock is held just for the uploads.
    vi.useFakeTimers();
    const slowest = 39_000;
    upload.mockImplementation(
      (f) =>
        new Promise((resolve, reject) =>
          setTimeout(
            () =>
              fails && f.path === 'b.png' ? reject(new Error('timed out')) : resolve(`https://cdn.example/${f.path}`),
            slowest,
          ),
        ),
    );
    controller.setText('slow');
    const sending = controller.commitFeedback();
    // The uploads run one after the other, 39 s each, so at 77,999 ms the second is 1 ms from its
    // end. Uploads running side by side would have finished at 39 s and the overlay would be gone.
    await vi.advanceTimersByTimeAsync(2 * slowest - 1);
    expect(overlay.isLoading).toBe(true);
    await controller.commitFeedback();
    // The two calls are a.png and b.png; a submit tapped while one is running adds no third.
    expect(upload).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(overlay.isLoading).toBe(false);
    expect(fake.callsOf('aiFeedbackAdd')).toHaveLength(fails ? 0 : 1);
    expect(back).toHaveBeenCalledTimes(fails ? 0 : 1);
  });

  it('shows "Submitting..." with no time limit of its own and sends once when tapped twice', async () => {
    // Does nothing until the request goes out, when the handler puts the real resolver here. The
    // wait for one call below must therefore come before answering, or the submission would never
    // finish.
    let answer: (v: BaseData) => void = () => undefined;
    const { controller, fake } = open(() => new Promise<BaseData>((resolve) => (answer = resolve)));
    const loading = vi.spyOn(overlay, 'showLoading');
    controller.setText('twice');
    const first = controller.commitFeedback();
    const second = controller.commitFeedback();
    await vi.waitFor(() => expect(fake.calls).toHaveLength(1));
    expect(loading).toHaveBeenCalledWith('Submitting...', {});
    answer(new BaseData({ code: 0 }));
    await Promise.all([first, second]);
    expect(fake.calls).toHaveLength(1);
  });

  it('neither navigates nor toasts when the page closed while the request was out', async () => {
    let answer: (v: BaseData) => void = () => undefined;
    const { controller, back, fake } = open(() => new Promise<BaseData>((resolve) => (answer = resolve)));
    // The page's own close runs for real: what counts is that the navigator is asked for nothing.
    back.mockRestore();
    // These spies have no implementation of their own, so they let the calls through and just
    // count them.
    const navigated = (['back', 'close'] as const).map((method) => vi.spyOn(nav, method));
    controller.setText('late');
    const sending = controller.commitFeedback();
    await vi.waitFor(() => expect(fake.calls).toHaveLength(1));
    expect(overlay.isLoading).toBe(true);
    closeLifecycle(controller);
    answer(new BaseData({ code: 0 }));
    await sending;
    // The overlay must come down even though the page is gone, since it does not belong to the
    // page alone.
    expect([toasts, navigated.map((spy) => spy.mock.calls.length), overlay.isLoading]).toEqual([[], [0, 0], false]);
  });

  it('still uploads every picture and sends the feedback when the page closes between two uploads', async () => {
    const { controller, back, fake, upload, uploads } = open();
    back.mockRestore();
    const navigated = (['back', 'close'] as const).map((method) => vi.spyOn(nav, method));
    await attach(controller, ['a.png', 'b.png']);
    upload.mockImplementation(async (f, options) => {
      uploads.push(`${options?.rootDir}/${f.path}`);
      // The path is recorded just above, so this closes the page during the first upload and the
      // second one starts on a closed page.
      if (uploads.length === 1) closeLifecycle(controller);
      return `https://cdn.example/${f.path}`;
    });
    controller.setText('Closed midway');
    await controller.commitFeedback();
    expect(uploads).toEqual(['a.png', 'b.png'].map((n) => `${feedbackFolder}/${n}`));
    expect(fake.callsOf('aiFeedbackAdd').map((c) => c.body?.imageUrls)).toEqual([
      'https://cdn.example/a.png,https://cdn.example/b.png',
    ]);
    expect([toasts, navigated.map((spy) => spy.mock.calls.length), overlay.isLoading]).toEqual([[], [0, 0], false]);
  });
});

describe('the description and the submit look', () => {
  it('cuts the text at 200 characters and dims the submit text only by what the description says', async () => {
    const { controller } = open();
    controller.setText('x'.repeat(201));
    expect(controller.textController.text).toHaveLength(200);
    controller.setText('');
    await attach(controller, ['a.png', 'b.png']);
    expect(controller.commitDimmed).toBe(true);
    controller.setText('x');
    controller.setText('');
    expect(controller.commitDimmed).toBe(false);
  });

  it('keeps characters made of two code units whole at the limit', () => {
    const { controller } = open();
    // Each emoji takes two code units. The limit counts whole characters: 199 letters and one
    // emoji make 200, though the string's length is then 201, and the second emoji is dropped.
    controller.setText(`${'a'.repeat(199)}😀😀`);
    expect(controller.textController.text).toBe(`${'a'.repeat(199)}😀`);
  });
});

describe('picking pictures', () => {
  it('asks first through the notice when the permission is not granted; refusing adds nothing', async () => {
    grant('denied');
    const { controller } = open();
    // Queued although it must not be used: were the picker opened after the refusal, a.png would
    // show up in the files.
    picked.push([file('a.png')]);
    // Not awaited here, because the tap stays pending until the notice is answered.
    const tapping = controller.imagePickTap(0);
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
    overlay.closeTopDialog(false);
    await tapping;
    expect(controller.pictures.files).toEqual([]);
  });

  it('takes the notice down with the page when the page closes under it, and picks nothing', async () => {
    grant('denied');
    const { controller } = open();
    picked.push([file('a.png')]);
    const tapping = controller.imagePickTap(0);
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
    closeLifecycle(controller);
    // Checked before the tap is awaited, so the notice has to go with the closing itself and not
    // some time later.
    expect(overlay.dialogs).toEqual([]);
    await tapping;
    expect(controller.pictures.files).toEqual([]);
  });

  it.each([
    { answer: 'granted' as const, added: ['a.png'], settings: [] },
    { answer: 'denied' as const, added: [], settings: ['openAppSettings'] },
  ])('past the notice, the system prompt answered $answer', async ({ answer, added, settings }) => {
    // Both permissions start as denied, and the answer under test is given when storage is asked
    // for; the port records which ones were prompted.
    const port = promptingPermissions({ photos: 'denied', storage: 'denied', onRequest: { storage: answer } });
    const opened: string[] = [];
    setPermissions({ ...port, openAppSettings: async () => void opened.push('openAppSettings') });
    const { controller } = open();
    picked.push([file('a.png')]);
    const tapping = controller.imagePickTap(0);
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
    // Closing with true accepts the notice and leads on to the system prompt, where false ended
    // the attempt.
    overlay.closeTopDialog(true);
    await tapping;
    expect(port.prompts).toEqual(['storage']);
    expect(controller.pictures.files.map((f) => f.path)).toEqual(added);
    // The app's settings are opened only when the system prompt was denied, not after a grant.
    expect(opened).toEqual(settings);
  });

  it('replaces the tapped picture with one newly picked when four are attached', async () => {
    const { controller } = open();
    await attach(controller, ['a.png', 'b.png', 'c.png', 'd.png']);
    // Four pictures fill all four cells, so there is no empty one left and a tap can only land on
    // a picture.
    expect(controller.pictures.cells).toHaveLength(4);
    picked.push([file('z.png')]);
    // Index 2 is c.png; the new picture takes its place and the others keep theirs.
    await controller.imagePickTap(2);
    expect(controller.pictures.files.map((f) => f.path)).toEqual(['a.png', 'b.png', 'z.png', 'd.png']);
  });

  it('leaves the list unchanged when the picker is cancelled', async () => {
    const { controller } = open();
    await controller.imagePickTap(0);
    // With no picture attached the grid still holds one cell, whose file has an empty path.
    expect(controller.pictures.cells.map((e) => e.file.path)).toEqual(['']);
  });
});
