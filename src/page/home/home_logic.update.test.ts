/*
 * Checks the update check of the home controller from channel lookup to the closing of its notice.
 * Each test stores a channel table, sets up a fake server answer, runs the check and then looks at
 * the requests sent, the open dialogs and the collected reports. The check does not settle while
 * its notice is open, so tests that expect one hold the promise or let it go, wait for the dialog
 * and, where they need the end, close it first.
 */
import { fireEvent, screen } from '@testing-library/react';
import { Version } from '../../api/ds/index';
import { webApp } from '../../platform/app/index';
import { closeLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { signedIn } from '../../test/fake_chat_api';
import { FakeHomeApi, ok, refusedList } from './testing/fake_home_api';
import { assistantJson, dialogText, drawDialog, homeHarness } from './testing/home_harness';

/**
 * `idle` gives a controller on which the test calls the check itself; `start` gives one whose
 * start-up chain can be awaited through `startLoad`.
 */
const { seen, idle, start } = homeHarness();

/**
 * An optional update to build 101 unless overridden. A field passed as undefined replaces the
 * default too, which is how the tests leave out the build number or the address.
 */
const offered = (init: Partial<Version> = {}) =>
  new Version({
    versionNew: 1,
    versionCode: '101',
    versionUrl: 'https://dl.example.test/a.apk',
    updateType: 2,
    ...init,
  });

const offering = (answer: () => unknown) => new FakeHomeApi().on('newVersion', answer);

/**
 * Signs in with a stored assistant description. For undefined the table's key is left out
 * altogether, instead of being stored without a value.
 */
async function configured(channels: string | undefined) {
  await signedIn({ keLmu: assistantJson(), ...(channels === undefined ? {} : { auto_update_channel: channels }) });
}

describe('the update check asks for the channel the app was installed from', () => {
  it.each([
    { name: 'the reported install channel', reported: 'huawei', channels: '{"huawei":1}', asked: 'huawei' },
    { name: '"pemla" when no channel is reported', reported: '', channels: '{"pemla":1}', asked: 'pemla' },
    { name: '"pemla" for an iOS install', reported: 'ios', channels: '{"ios":1}', asked: 'pemla' },
    { name: 'a channel flagged by the text "1"', reported: 'xiaomi', channels: '{"xiaomi":"1"}', asked: 'xiaomi' },
    { name: 'nothing for a channel flagged 1 under another name', reported: 'huawei', channels: '{"pemla":1}' },
    { name: 'nothing for a channel flagged 2', reported: 'huawei', channels: '{"huawei":2}' },
  ])('$name', async ({ reported, channels, asked }) => {
    await configured(channels);
    // Build 100 is not newer here, so no notice opens and the awaited check can finish; the
    // request is what matters.
    const fake = offering(() => ok(offered({ versionCode: '100' })));
    await idle(fake, { channel: async () => reported }).versionUpdateCheck();
    // Rows without `asked` expect no request at all, which shows that the flag is tested before
    // the server is contacted.
    expect(fake.bodies('newVersion')).toEqual(asked ? [{ versionType: 1, channel: asked }] : []);
  });

  it('asks nothing and reports nothing while no channel table is configured', async () => {
    await configured(undefined);
    const fake = offering(() => ok(offered()));
    await idle(fake).versionUpdateCheck();
    expect(fake.bodies('newVersion')).toEqual([]);
    expect([seen.badValues, seen.reports]).toEqual([[], []]);
  });

  it('reports an unreadable channel table under its key', async () => {
    // Cut-off JSON: present, so it gets past the empty check, but unreadable.
    await configured('{"pemla":');
    await idle(offering(() => ok(offered()))).versionUpdateCheck();
    expect(seen.badValues).toEqual(['auto_update_channel']);
  });
});

describe('the update notice', () => {
  it.each([
    { name: 'a build number with spaces around it', versionCode: ' 101 ', shown: true },
    { name: 'no build number', versionCode: undefined, shown: false },
    { name: 'a blank build number', versionCode: '  ', shown: false },
    { name: 'an older build', versionCode: '99', shown: false },
  ])('for $name: shown $shown', async ({ versionCode, shown }) => {
    await configured('{"pemla":1}');
    // Not awaited yet, since in the shown case it settles only after the dialog is closed below.
    const check = idle(offering(() => ok(offered({ versionCode })))).versionUpdateCheck();
    if (shown) {
      await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
      overlay.closeTopDialog();
    }
    await check;
    // A missing or blank number counts as 0, so these rows must end without a report, unlike the
    // malformed numbers in the next test.
    expect([seen.badValues, seen.reports]).toEqual([[], []]);
    if (!shown) expect(overlay.dialogs).toEqual([]);
  });

  // None of these is digits alone. "-5" fails on its sign, before any comparison with the
  // installed build.
  it.each(['1.0.1', '101a', '-5'])('is not shown for the build number "%s", which is reported', async (versionCode) => {
    await configured('{"pemla":1}');
    await idle(offering(() => ok(offered({ versionCode })))).versionUpdateCheck();
    expect(overlay.dialogs).toEqual([]);
    expect(seen.badValues).toEqual(['versionCode']);
  });

  // Covers both halves of the answer test: a refusal, and success with no data.
  it.each([
    { name: 'a refused answer', answer: () => refusedList() },
    { name: 'an answer without a version', answer: () => ok() },
  ])('is not shown for $name, and nothing goes wrong', async ({ answer }) => {
    await configured('{"pemla":1}');
    await idle(offering(answer)).versionUpdateCheck();
    expect(overlay.dialogs).toEqual([]);
    expect(seen.reports).toEqual([]);
  });

  it('downloads the offered package on its button and stays open while it runs', async () => {
    await configured('{"pemla":1}');
    const logic = idle(
      offering(() => ok(offered({ versionUrl: 'https://dl.example.test/b.apk', versionCode: '102' }))),
    );
    // Replaces the real download, so the test sees just the arguments passed on by the button.
    const download = vi.spyOn(logic, 'downloadApkAndInstall').mockResolvedValue();
    void logic.versionUpdateCheck();
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
    expect(dialogText()).toContain('Immediate Updating');
    const drawn = drawDialog();
    fireEvent.click(screen.getByText('Immediate Updating'));
    // Takes the drawn copy off the page; the overlay's own list, checked below, still holds the
    // dialog.
    drawn.unmount();
    expect(download).toHaveBeenCalledWith('https://dl.example.test/b.apk', '102');
    expect(overlay.dialogs).toHaveLength(1);
  });

  it('reports a download that fails outright, and stays open', async () => {
    await configured('{"pemla":1}');
    const logic = idle(offering(() => ok(offered())));
    vi.spyOn(logic, 'downloadApkAndInstall').mockRejectedValue(new Error('no storage'));
    void logic.versionUpdateCheck();
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
    const drawn = drawDialog();
    fireEvent.click(screen.getByText('Immediate Updating'));
    drawn.unmount();
    // The rejection reaches the reporter asynchronously through the button's own catch, so the
    // report has to be waited for.
    await vi.waitFor(() => expect(seen.reports.join()).toContain('no storage'));
    expect(overlay.dialogs).toHaveLength(1);
  });

  it('of a package without an address downloads nothing on its button', async () => {
    await configured('{"pemla":1}');
    void idle(offering(() => ok(offered({ versionUrl: undefined })))).versionUpdateCheck();
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
    const drawn = drawDialog();
    fireEvent.click(screen.getByText('Immediate Updating'));
    drawn.unmount();
    // Lets pending promise callbacks run first; otherwise a late toast or loading state would be
    // missed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([seen.toasts, overlay.loadingState]).toEqual([[], null]);
  });

  it('reports a build number the platform cannot give, and shows nothing', async () => {
    await configured('{"pemla":1}');
    const fake = offering(() => ok(offered()));
    // Uses the full start-up to show that a failure in the unawaited check is still reported.
    const { logic } = start(fake, { installedBuild: () => Promise.reject(new Error('no package info')) });
    await logic.startLoad;
    // Needs its own wait, because `startLoad` does not include the update check.
    await vi.waitFor(() => expect(seen.reports.join()).toContain('no package info'));
    expect(overlay.dialogs).toEqual([]);
  });

  it('of an optional update closes on a tap outside it, and the app goes on', async () => {
    await configured('{"pemla":1}');
    // Stubbed so that the call can be observed without really leaving the app.
    const exit = vi.spyOn(webApp, 'exit').mockResolvedValue();
    const check = idle(offering(() => ok(offered({ updateType: 2 })))).versionUpdateCheck();
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
    expect(overlay.dialogs[0].barrierDismissible).toBe(true);
    overlay.closeTopDialog();
    // The exit decision comes after the dialog closes, so the check must have ended before the
    // assertion means anything.
    await check;
    expect(exit).not.toHaveBeenCalled();
  });

  it('is not shown once the home screen has closed during the check', async () => {
    await configured('{"pemla":1}');
    const fake = offering(() => ok(offered())).hold('newVersion');
    const logic = idle(fake);
    const check = logic.versionUpdateCheck();
    // Makes sure the request has gone out, so that the close falls in the middle of the check and
    // not before it.
    await vi.waitFor(() => expect(fake.bodies('newVersion')).toHaveLength(1));
    closeLifecycle(logic);
    await check;
    expect(overlay.dialogs).toEqual([]);
  });
});
