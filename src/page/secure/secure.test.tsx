/*
 * Drives the account-security page from the tapped row through the dialog to the wiped device,
 * with the server, the database module and the app's exit replaced by recorders. Each test picks
 * the server's answer through showPage, then checks what was sent and what was wiped. The
 * preferences and the overlay are the real ones, so the order of steps in SecureLogic is exercised
 * as a whole. The recorders are shared by all tests and reset before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseData } from '../../api/ds/index';
import { fakeRuq, withRuq } from '../../controller/testing';
import { MemoryFileStore, setFileStore } from '../../platform/download/index';
import { nav, registry } from '../../platform/nav/index';
import { OverlayHost, overlay } from '../../platform/overlay/index';
import { freshPageForEachTest } from '../../test/page_setup';
import { SharedInstance } from '../../utils/shared_instance';
import { SecureLogic } from './secure_logic';
import SecurePage from './secure_page';

/**
 * vi.mock factories are moved above the imports, so the state they use must be hoisted too; an
 * ordinary const would not be initialised yet when they run.
 */
const device = vi.hoisted(() => ({
  deleted: [] as string[],
  exits: 0,
  openUserId: undefined as string | undefined,
  deleteAll: vi.fn(async () => 0),
}));
vi.mock('../../database/m_database', () => ({
  MDatabase: {
    instance: {
      // A getter, so that a test can set device.openUserId after the mocked module has been
      // created and still have wipeAccount see it.
      get openUserId() {
        return device.openUserId;
      },
      deleteUserDatabase: async (id: string) => void device.deleted.push(id),
      deleteAll: device.deleteAll,
    },
  },
}));
// Counts exits instead of ending anything, which also lets the code after the exit run on to
// offAllNamed.
vi.mock('../../platform/app/index', () => ({
  appPort: () => ({
    exit: async () => {
      device.exits += 1;
    },
  }),
}));

/**
 * Preferences are stored as strings; userId '42' is read back as the number 42, as the
 * expectations below show.
 */
const stored = { userId: '42', agree: 'true', isLogin: 'true', locale: 'en', mobile: 'a@example.com' };
freshPageForEachTest(stored);

let offAll: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  device.deleted = [];
  device.exits = 0;
  device.openUserId = undefined;
  // Stubbed so that the restart at '/' is recorded without any real navigation.
  offAll = vi.spyOn(nav, 'offAllNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  act(() => overlay.reset());
  vi.restoreAllMocks();
});

/**
 * The logic must be registered before the render, because SecurePage asks for it through
 * useController. OverlayHost is rendered beside the page since the confirmation dialog is drawn
 * there and not inside the page.
 */
function showPage(answer: () => unknown) {
  const ruq = fakeRuq({ cancelAccount: answer });
  registry.lazyPut(SecureLogic, () => withRuq(new SecureLogic(), ruq.api));
  render(
    <>
      <SecurePage />
      <OverlayHost />
    </>,
  );
  return { ruq };
}

async function tapCancelAccount(page: ReturnType<typeof showPage>, button: 'dialog-confirm' | 'cancel') {
  fireEvent.click(screen.getByTestId('secure-cancel-account'));
  // The row and the dialog title show the same text. The row keeps it in a span, so the div
  // selector finds the dialog only and proves that it opened.
  expect(screen.getByText('Cancel account', { selector: 'div' })).toBeTruthy();
  if (button === 'cancel') fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
  else fireEvent.click(screen.getByTestId('dialog-confirm'));
  // One timer turn inside act lets promises that are already resolvable settle, along with the
  // redraws they cause, before the test looks at the result.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return page;
}

const prefs = () => ({
  userId: SharedInstance.instance.userId,
  agree: SharedInstance.instance.isAgree,
  mobile: SharedInstance.instance.mobile,
});

describe('cancelling the account', () => {
  it('closes the dialog by the back key without an answer', async () => {
    const { ruq } = showPage(() => new BaseData({ code: 0 }));
    fireEvent.click(screen.getByTestId('secure-cancel-account'));
    // The dialog is not dismissible by its barrier, yet the back key must still close it, and true
    // means the key was consumed. No onResult call follows, hence no request.
    act(() => {
      expect(nav.handleSystemBack()).toBe(true);
    });
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect([overlay.dialogs.length, ruq.calls.length]).toEqual([0, 0]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const page = await tapCancelAccount(
      showPage(() => new BaseData({ code: 0 })),
      'cancel',
    );
    expect(page.ruq.calls).toEqual([]);
    expect(overlay.dialogs).toEqual([]);
  });

  it('on success wipes the messages, every preference, the database file and the app files, then ends the app', async () => {
    device.openUserId = '42';
    const files = new MemoryFileStore();
    setFileStore(files);
    // Despite the name, these are the files that must be gone afterwards; they are spread over
    // both roots and a download subfolder.
    const kept = [
      '/documents/album_pick.jpg',
      '/external/img_crop_avatar.png',
      '/external/img_crop_background.png',
      '/external/IMG_compress_photo.png',
      '/documents/0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c',
      '/external/download/app_12.apk',
    ];
    for (const path of kept) await files.write(path, new Blob(['x']));
    const page = await tapCancelAccount(
      showPage(() => new BaseData({ code: 0 })),
      'dialog-confirm',
    );
    // The wipe passes through dynamic imports and several awaits, so it may outlast the single
    // timer turn in tapCancelAccount. The exit comes after the wipe, so waiting for it means the
    // wipe has finished.
    await vi.waitFor(() => expect(device.exits).toBe(1));
    for (const path of kept) expect(await files.stat(path)).toBeUndefined();
    setFileStore(undefined);
    // The request carries the id as a string although the preference is a number.
    expect(page.ruq.callsOf('cancelAccount').map((c) => c.body)).toEqual([{ userId: '42' }]);
    expect(device.deleteAll).toHaveBeenCalled();
    expect(prefs()).toEqual({ userId: undefined, agree: false, mobile: '' });
    // The stored user and the open database both name 42, and wipeAccount gathers ids in a Set, so
    // the file is deleted once and not twice.
    expect(device.deleted).toEqual(['42']);
    expect(device.exits).toBe(1);
    expect(offAll).toHaveBeenCalledWith('/');
  });

  // Only code 0 leads on to the wipe. With code 5 cancelAccount returns first, leaving the
  // preferences, the database, the process and the navigation untouched.
  it.each([
    ['a refused answer', () => Promise.reject(new Error('100001'))],
    ['a code other than 0', () => new BaseData({ code: 5 })],
  ])('changes nothing after %s', async (_case, answer) => {
    await tapCancelAccount(showPage(answer), 'dialog-confirm');
    expect(prefs()).toEqual({ userId: 42, agree: true, mobile: 'a@example.com' });
    expect(device.deleted).toEqual([]);
    expect(device.exits).toBe(0);
    expect(offAll).not.toHaveBeenCalled();
  });

  it('sends one request while one is on its way', async () => {
    // A placeholder until the fake request is made, when it becomes the resolver of the pending
    // answer. That is why the test waits for ruq.sent() before calling it.
    let answer: (v: unknown) => void = () => undefined;
    const { ruq } = showPage(() => new Promise((r) => (answer = r)));
    const logic = registry.find(SecureLogic);
    const first = logic.cancelAccount();
    // The first call has already set the cancelling flag synchronously, so this one returns
    // without a request. The later code 7 ends the first call without wiping anything.
    void logic.cancelAccount();
    await ruq.sent();
    answer(new BaseData({ code: 7 }));
    await first;
    expect(ruq.callsOf('cancelAccount')).toHaveLength(1);
  });
});
