/*
 * Drives the character sheet through the navigator, with stub pages for its destinations and a
 * fake chat API that records what is sent. Each test starts signed in, with the feed above the
 * home page and a fresh sheet opener installed on ChatLogic. A chat's `showInfo` or `ideaTap` then
 * reaches the sheet through that static opener, and the results are read from the DOM, the
 * navigator's entries, the recorded request bodies and the route arguments the stubs capture. The
 * last group swaps the opener's loader to make a download fail or wait.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { CharacterData } from '../../api/ds/index';
import { Navigator, nav, type RouteDef, registry, useEntryClose, useRouteArgs } from '../../platform/nav/index';
import { closeLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { chunkFailure, failingOnce, watchFailures } from '../../test/chunk_failure';
import { chatWith, FakeChatApi, rolePlay, signedIn } from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import { ChatLogic } from '../chat/chat_logic';
import { openCharacterSheet, reportDelayMs } from './ai_info_sheet';
import { characterSheetOpener } from './open_character_sheet';

/**
 * Filled by the stub pages when they render, so a test can check the exact arguments a route was
 * opened with. It is shared by all tests, and `beforeEach` clears it so that an earlier test's
 * arguments cannot satisfy a later one.
 */
const seen: { record?: unknown; report?: unknown } = {};

function Named({ label }: { label: string }) {
  return <div data-testid={`page-${label}`}>{label}</div>;
}

function RecordStub() {
  seen.record = useRouteArgs();
  return <Named label="record" />;
}

/**
 * Its button closes the entry the way a finished report would, which lets a test observe what
 * happens to the screens underneath afterwards.
 */
function ReportStub() {
  seen.report = useRouteArgs();
  const close = useEntryClose();
  return (
    <button type="button" data-testid="report-done" onClick={() => close()}>
      done
    </button>
  );
}

const routes: RouteDef[] = [
  { name: '/', page: () => <Named label="home" /> },
  { name: '/ruq/discovery', page: () => <Named label="feed" /> },
  { name: '/ruq/record', page: RecordStub },
  { name: '/ruq/report', page: ReportStub },
];

let fake: FakeChatApi;

beforeEach(async () => {
  await signedIn();
  fake = new FakeChatApi();
  seen.record = undefined;
  seen.report = undefined;
  // The opener is static state on the class, so a new one per test keeps one test's download or
  // open sheet from affecting the next.
  ChatLogic.characterSheet = characterSheetOpener();
  render(<Navigator routes={routes} initialRoute="/" />);
  act(() => {
    void nav.toNamed('/ruq/discovery');
  });
});

// The tree is unmounted before the navigator is reset, so no mounted page reacts to the reset.
// Real timers come back here too, because a test that fails halfway would otherwise leave the fake
// ones installed.
afterEach(() => {
  cleanup();
  act(() => nav.reset());
  overlay.reset();
  registry.deleteAll({ force: true });
  SharedInstance.replaceInstance(undefined);
  ChatLogic.characterSheet = undefined;
  vi.useRealTimers();
});

async function openSheet(character: CharacterData = rolePlay()): Promise<ChatLogic> {
  const chat = chatWith(fake, character, true);
  act(() => chat.showInfo(character));
  // `showInfo` returns before the sheet is on screen, so callers get the chat only once there is
  // something to click.
  await screen.findByTestId('ai-info');
  return chat;
}

describe('the character sheet', () => {
  it('shows the avatar line and the whole introduction, however long', async () => {
    const remark = Array.from({ length: 40 }, (_, i) => `line ${i + 1} of the story`).join('\n');
    await openSheet(rolePlay({ remark }));
    expect(screen.getByTestId('ai-info-heading').textContent).toBe('Mira');
    expect(screen.getByTestId('ai-info-subtitle').textContent).toBe('@ann');
    expect(screen.getByTestId('ai-info-content').textContent).toBe(remark);
  });

  // Each row gives the case name, the fields overridden, then the expected content, heading and
  // subtitle. A missing remark is shown as the text "null", while a missing title leaves the
  // heading empty; the "@" stays whether the author is undefined or empty.
  it.each([
    ['no remark', { remark: undefined }, 'null', 'Mira', '@ann'],
    ['no title or author', { title: undefined, author: undefined }, 'A travelling bard.', '', '@'],
    ['an empty author', { author: '' }, 'A travelling bard.', 'Mira', '@'],
  ])('with %s', async (_case, init, content, heading, subtitle) => {
    await openSheet(rolePlay(init));
    expect(screen.getByTestId('ai-info-content').textContent).toBe(content);
    expect(screen.getByTestId('ai-info-heading').textContent).toBe(heading);
    expect(screen.getByTestId('ai-info-subtitle').textContent).toBe(subtitle);
  });

  it('does not open while the chat continues from a memory point', async () => {
    const chat = chatWith(fake, rolePlay(), true);
    runInAction(() => {
      chat.isMemoryChat = true;
    });
    act(() => chat.showInfo(chat.curCharacter));
    // The direct call skips `showInfo`, which shows that the opener refuses a memory chat as well;
    // awaiting it leaves no pending open that could appear after the assertions.
    await openCharacterSheet(chat, chat.curCharacter);
    expect(screen.queryByTestId('ai-info')).toBeNull();
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page']);
  });

  it('puts the record page in the sheet’s place, so back returns to the chat', async () => {
    const character = rolePlay();
    await openSheet(character);
    fireEvent.click(screen.getByTestId('ai-info-archive'));
    await waitFor(() => expect(nav.currentRoute).toBe('/ruq/record'));
    // Three pages and no sheet: home, feed and record. Had the record page been stacked on the
    // sheet, a fourth entry would remain and back would return to the sheet.
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page', 'page']);
    // The record route receives the character's JSON form, unlike the report route, which is
    // handed the same object.
    expect(seen.record).toEqual(character.toJson());
    act(() => {
      nav.back();
    });
    expect(nav.currentRoute).toBe('/ruq/discovery');
  });

  it('leaves the sheet open when the record page is already the current one', async () => {
    act(() => {
      void nav.toNamed('/ruq/record');
    });
    const chat = chatWith(fake, rolePlay(), true);
    act(() => {
      void openCharacterSheet(chat, chat.curCharacter);
    });
    fireEvent.click(await screen.findByTestId('ai-info-archive'));
    expect(nav.entries.map((e) => `${e.kind}${e.name}`)).toEqual([
      'page/',
      'page/ruq/discovery',
      'page/ruq/record',
      'sheet',
    ]);
  });

  it('restarts the chat without asking and closes', async () => {
    await openSheet();
    fireEvent.click(screen.getByTestId('ai-info-restart'));
    await fake.sent();
    expect(fake.bodies('clearMsg')).toEqual([{ userId: 7, sysUserId: 21 }]);
    // No confirmation appears, although the request has already gone out.
    expect(screen.queryByText('Clear')).toBeNull();
    await waitFor(() => expect(nav.entries.some((e) => e.kind !== 'page')).toBe(false));
  });

  it('reports a second after closing and then leaves the screen that held the chat', async () => {
    const character = rolePlay();
    await openSheet(character);
    // Faked only after the sheet is open, since opening it waits on real timers. Only the time-out
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByTestId('ai-info-report'));
    expect(nav.entries.some((e) => e.kind === 'sheet')).toBe(false);
    // Stops one millisecond short to pin the delay from below; the single millisecond that follows
    // must then open the report page.
    await act(() => vi.advanceTimersByTimeAsync(reportDelayMs - 1));
    expect(nav.currentRoute).toBe('/ruq/discovery');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(nav.currentRoute).toBe('/ruq/report');
    expect(seen.report).toBe(character);
    // `waitFor` below needs real time to poll.
    vi.useRealTimers();
    fireEvent.click(screen.getByTestId('report-done'));
    // Closing the report also removes the feed, so of home, feed and report only home is left.
    await waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual(['/']));
  });

  it('opens no report page when the chat closed in the meantime', async () => {
    const chat = await openSheet();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByTestId('ai-info-report'));
    // Ends the chat while the delay is still running, so the timer finds its owner closed when it
    // is due.
    closeLifecycle(chat);
    await act(() => vi.advanceTimersByTimeAsync(reportDelayMs));
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/ruq/discovery']);
  });
});

describe('downloading the sheet', () => {
  it('a failed download is reported, not left unhandled, and the next tap downloads it again', async () => {
    const failures = watchFailures();
    const chunk = failingOnce(() => import('./ai_info_sheet'));
    ChatLogic.characterSheet = characterSheetOpener(chunk.load);
    try {
      const chat = chatWith(fake, rolePlay(), true);
      await act(async () => chat.showInfo(chat.curCharacter));
      // One turn of the event loop gives a rejection nobody handled the time to surface before the
      // failures are checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(screen.queryByTestId('ai-info')).toBeNull();
      expect(failures.reported).toEqual([chunkFailure]);

      act(() => chat.showInfo(chat.curCharacter));
      expect(await screen.findByTestId('ai-info')).toBeInTheDocument();
      // Two attempts mean that the failed load was not kept and reused for the second tap.
      expect(chunk.attempts).toBe(2);
      expect(failures.unhandled).toEqual([]);
    } finally {
      failures.stop();
    }
  });

  it('a second tap while the sheet downloads or shows opens no second sheet; after it closes one opens again', async () => {
    // The promise's executor runs at once and replaces this placeholder, which exists so that the
    // variable is assigned before the closures use it.
    let loaded: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    ChatLogic.characterSheet = characterSheetOpener(async () => {
      await gate;
      return import('./ai_info_sheet');
    });
    const chat = chatWith(fake, rolePlay(), true);
    act(() => chat.showInfo(chat.curCharacter));
    // This tap arrives while the loader still waits at the gate; the one further down arrives with
    // the sheet already showing. Together they cover both moments at which a second sheet could
    // open.
    act(() => chat.ideaTap());
    await act(async () => loaded());
    await screen.findByTestId('ai-info');
    act(() => chat.ideaTap());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page', 'sheet']);
    await act(async () => {
      nav.back();
      // Lets the closing finish, so the next tap is not taken for one made while the sheet is
      // still open.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    act(() => chat.showInfo(chat.curCharacter));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page', 'sheet']);
  });

  it('a chat with no sheet installed opens nothing', async () => {
    ChatLogic.characterSheet = undefined;
    const chat = chatWith(fake, rolePlay(), true);
    act(() => chat.showInfo(chat.curCharacter));
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page']);
  });
});
