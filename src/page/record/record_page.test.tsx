/*
 * Drives the record page and its details page through a real Navigator, controller registry and
 * overlay host, with a fake server in place of the network. The variable stored acts as the
 * server's database: the list handler reads it and the update handler replaces it, so an edit
 * shows up in the next list answer. Tests open a page, act on it by test id, then check the
 * screen, the recorded request bodies and whether controllers left the registry.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BaseData, BaseDataList, Memory } from '../../api/ds/index';
import { fakeRuq } from '../../controller/testing';
import { RuqHttpProvider } from '../../http/ruq_http_provider';
import { setImages } from '../../platform/image/index';
import { Navigator, nav, type RouteDef, registry, setFrameScheduler } from '../../platform/nav/index';
import { OverlayHost, overlay } from '../../platform/overlay/index';
import { layoutChatList, rolePlay, signedIn } from '../../test/fake_chat_api';
import { idleImages } from '../../test/page_setup';
import { SharedInstance } from '../../utils/shared_instance';
import { ChatLogic } from '../chat/chat_logic';
import { RecordBinding, RecordDetailsBinding } from './record_binding';
import RecordDetailsPage from './record_details_page';
import { RecordLogic } from './record_logic';
import RecordPage from './record_page';

const routes: RouteDef[] = [
  { name: '/', page: () => <p>home</p> },
  { name: '/ruq/record', page: RecordPage, binding: () => new RecordBinding() },
  { name: '/ruq/record_details', page: RecordDetailsPage, binding: () => new RecordDetailsBinding() },
];

/**
 * The id 21 matches sysUserId in the stored memory and in the clearMsg body, and botId b21 ends
 * the chat controller's tag, memory_b21. Change them together.
 */
const character = rolePlay({ id: 21, botId: 'b21' });
let stored: Memory[];
let server: ReturnType<typeof fakeRuq>;
let undoLayout: () => void;

beforeEach(async () => {
  await signedIn();
  setFrameScheduler((run) => run());
  setImages(idleImages);
  undoLayout = layoutChatList();
  vi.spyOn(overlay, 'toast').mockImplementation(() => undefined);
  stored = [new Memory({ id: 3, sysUserId: 21, content: 'They met at the inn.' })];
  server = fakeRuq({
    // Reads stored at call time, so a test may replace it before opening the page. Each answer
    // carries new Memory objects, so assigning a field on a received one leaves the server's list
    // as it was.
    aiStorageList: () => new BaseDataList({ code: 0, data: stored.map((m) => new Memory({ ...m })) }),
    aiStorageUpdate: (body) => {
      stored = stored.map((m) => (m.id === body.storageId ? new Memory({ ...m, content: String(body.content) }) : m));
      return new BaseData({ code: 0 });
    },
    clearMsg: () => new BaseData({ code: 0 }),
    getLastMsg: () => new BaseData({ code: 0 }),
  });
  // The getter is replaced on the prototype, which covers providers created later by the pages. It
  // has to be a function expression, because an arrow would not receive the reading object as
  // this, which clientOf needs.
  vi.spyOn(RuqHttpProvider.prototype, 'ruq', 'get').mockImplementation(function (this: object) {
    return server.server.clientOf(this);
  });
  render(
    <>
      <Navigator routes={routes} initialRoute="/" />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  // Both resets run while the tree is still mounted, so they sit inside act to let React apply the
  // resulting updates before cleanup unmounts it.
  act(() => {
    nav.reset();
    overlay.reset();
  });
  cleanup();
  undoLayout();
  registry.deleteAll({ force: true });
  setImages(undefined);
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
  vi.restoreAllMocks();
});

async function openRecord() {
  // The promise from toNamed settles when the opened page closes, so it is discarded here.
  // Returning it would make act wait for a page that is still open.
  act(() => void nav.toNamed('/ruq/record', character.toJson()));
  await screen.findByTestId('record-page');
}

describe('the record page', () => {
  it('explains memory points from the empty card and closes the explanation on a tap', async () => {
    // Has to come before openRecord, since the page requests its list on opening.
    stored = [];
    await openRecord();
    fireEvent.click(await screen.findByTestId('record-empty'));
    const explanation = await screen.findByTestId('record-explanation');
    expect(explanation.textContent).toMatch(/^Note: Prolonged conversations/);
    fireEvent.click(explanation);
    await waitFor(() => expect(screen.queryByTestId('record-explanation')).toBeNull());
  });

  it('edits a point on the details page, saves it and shows the reloaded text', async () => {
    await openRecord();
    fireEvent.click(await screen.findByTestId('record-edit'));
    const field = await screen.findByTestId('record-text');
    expect(field).toHaveValue('They met at the inn.');
    fireEvent.change(field, { target: { value: 'They met at the market.' } });
    fireEvent.click(screen.getByTestId('record-done'));
    await waitFor(() => expect(screen.queryByTestId('record-details-page')).toBeNull());
    expect(server.callsOf('aiStorageUpdate')[0].body).toEqual({ storageId: 3, content: 'They met at the market.' });
    // The details page has already gone, so this text can only come from the record page
    // underneath.
    expect(await screen.findByText('They met at the market.')).toBeInTheDocument();
  });

  it('closes the details page without a request when the text is unchanged', async () => {
    await openRecord();
    fireEvent.click(await screen.findByTestId('record-edit'));
    fireEvent.click(await screen.findByTestId('record-done'));
    await waitFor(() => expect(screen.queryByTestId('record-details-page')).toBeNull());
    expect(server.callsOf('aiStorageUpdate')).toEqual([]);
    // The single call is the load on opening; closing without a change does not fetch the list
    // again.
    expect(server.callsOf('aiStorageList')).toHaveLength(1);
  });

  it('closes the details page with no result and no request when its back arrow is tapped', async () => {
    // The starting value is a marker: if toNamed never replaced it, the later check for undefined
    // would fail instead of passing by accident.
    let result: Promise<unknown> = Promise.resolve('never opened');
    act(() => {
      result = nav.toNamed('/ruq/record_details', { memory: stored[0].toJson(), character: character.toJson() });
    });
    fireEvent.change(await screen.findByTestId('record-text'), { target: { value: 'Left unsaved.' } });
    fireEvent.click(screen.getByTestId('page-back'));
    await waitFor(() => expect(screen.queryByTestId('record-details-page')).toBeNull());
    await expect(result).resolves.toBeUndefined();
    expect(server.callsOf('aiStorageUpdate')).toEqual([]);
  });

  it('loads a point into a chat; closing the chat returns to the record page and removes only the chat', async () => {
    await openRecord();
    // Taken before the chat opens, so the later isClosed check concerns this very instance and not
    // one registered afterwards.
    const record = registry.find(RecordLogic);
    fireEvent.click(await screen.findByTestId('record-load'));
    await screen.findByTestId('chat-page');
    const chat = registry.find(ChatLogic, 'memory_b21');
    expect(chat.memoryDot?.id).toBe(3);
    expect(server.callsOf('clearMsg')[0].body).toEqual({ userId: 7, sysUserId: 21 });
    act(() => void nav.back());
    await waitFor(() => expect(screen.queryByTestId('chat-page')).toBeNull());
    // Closing and unregistering are checked separately, because a controller could be closed and
    // still be found under its tag.
    expect(chat.isClosed).toBe(true);
    expect(registry.isRegistered(ChatLogic, 'memory_b21')).toBe(false);
    expect(record.isClosed).toBe(false);
    expect(screen.getByTestId('record-page')).toBeVisible();
  });

  it('removes its controller when it closes', async () => {
    await openRecord();
    const record = registry.find(RecordLogic);
    act(() => void nav.back());
    await waitFor(() => expect(screen.queryByTestId('record-page')).toBeNull());
    expect(record.isClosed).toBe(true);
    expect(registry.isRegistered(RecordLogic)).toBe(false);
  });
});
