/*
 * These tests render the message manager inside a real Navigator, above a plain opener page, with
 * a fake API answering the history request. openManager pushes the route and keeps the promise of
 * its result; the tests click the halves of the exchanges and then the form or back button, which
 * closes the page and settles that promise. What the opener would receive is therefore checked
 * along with what the screen shows. Navigation, registry and signed-in user are shared by the
 * whole program and have to be reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BaseDataList, CharacterData, type MessageCheck, ServerMessage } from '../../api/ds/index';
import { historyFirstRead } from '../../api/ruq_api';
import { fakeRuq, withRuq } from '../../controller/testing';
import { Navigator, nav, type RouteDef, registry } from '../../platform/nav/index';
import { signedIn } from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import { MessageManagerLogic } from './message_manager_logic';
import { MessageManagerPage } from './message_manager_page';

const character = new CharacterData({ id: 21, title: 'Mira', icon2: 'https://img.test/mira.png', type: 0 });

/** The server's history, oldest first, as it answers it. */
const history = () => [
  new ServerMessage({ id: 1, message: 'first', messageAi: 'reply one' }),
  new ServerMessage({ id: 2, message: 'second', messageAi: 'reply two' }),
  new ServerMessage({ id: 3, message: undefined, messageAi: 'reply three' }),
];

let server: ReturnType<typeof fakeRuq>;
/**
 * Set by openManager and settled only when the page closes, so a test must click a closing button
 * before awaiting it.
 */
let result: Promise<MessageCheck[] | undefined>;

function Opener() {
  return <div data-testid="record">record</div>;
}

/**
 * By default the character travels as a JSON map, which characterOf turns back into a record. A
 * test may pass a record instead.
 */
async function openManager(answer: () => unknown, args: unknown = character.toJson()) {
  server = fakeRuq({ laterMessageList: answer });
  const routes: RouteDef[] = [
    { name: '/ruq/record', page: Opener },
    {
      name: '/ruq/msg_manager',
      page: MessageManagerPage,
      binding: () => ({
        // The controller is built without arguments on purpose: it then looks up the route entry
        // that owns it and takes the character from there.
        dependencies: () => registry.lazyPut(MessageManagerLogic, () => withRuq(new MessageManagerLogic(), server.api)),
      }),
    },
  ];
  render(<Navigator routes={routes} initialRoute="/ruq/record" />);
  act(() => {
    result = nav.toNamed<MessageCheck[]>('/ruq/msg_manager', args);
  });
  await screen.findByTestId('msg-manager-page');
  // Waits only until the request was sent. The exchanges appear later, so tests that need them
  // wait for them separately.
  await waitFor(() => expect(server.callsOf('laterMessageList')).toHaveLength(1));
}

const exchanges = () => screen.queryAllByTestId('msg-exchange');
/**
 * Reduces each exchange to its id, left flag and right flag, so that results can be compared as
 * plain values.
 */
const summary = (list: MessageCheck[] | undefined) => list?.map((m) => [m.id, m.checkLeft, m.checkRight] as const);

beforeEach(async () => {
  await signedIn();
  // queryMessageList logs the number of messages after each load, which would clutter the test
  // output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

// The page is unmounted before navigation and registry are emptied, so no mounted component is
// left to react to the reset.
afterEach(() => {
  cleanup();
  act(() => nav.reset());
  registry.deleteAll({ force: true });
  SharedInstance.replaceInstance(undefined);
  vi.restoreAllMocks();
});

describe('the message manager', () => {
  it('shows the history newest first with every half chosen, and returns it all at once', async () => {
    await openManager(() => new BaseDataList({ code: 0, data: history() }));
    expect(server.callsOf('laterMessageList')[0].body).toEqual({ userId: 7, aiUserId: 21 });
    await waitFor(() => expect(exchanges()).toHaveLength(3));
    // The answer is oldest first and the controller reverses it. Exchange 3 has no user message,
    // so its text is the reply alone.
    expect(exchanges().map((e) => e.textContent)).toEqual(['reply three', 'secondreply two', 'firstreply one']);
    // Three exchanges with two halves each give six pressed buttons; the half without a message
    // counts too.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(6);
    fireEvent.click(screen.getByTestId('msg-manager-form'));
    expect(summary(await result)).toEqual([
      [3, true, true],
      [2, true, true],
      [1, true, true],
    ]);
  });

  it('shows every exchange of a history longer than what its answer reads at once', async () => {
    // Ten more than the first read covers, so the count is reached only if the controller takes
    // the whole answer through all() and not just its first part.
    const count = historyFirstRead + 10;
    const long = Array.from({ length: count }, (_, i) => new ServerMessage({ id: i + 1, messageAi: `reply ${i + 1}` }));
    await openManager(() => new BaseDataList({ code: 0, data: long }));
    await waitFor(() => expect(exchanges()).toHaveLength(count));
    // Ids run from 1 to count, so after the reversal the last one created stands first.
    expect(exchanges()[0].textContent).toBe(`reply ${count}`);
  });

  it('leaves out exchanges with neither half chosen and keeps the flags of the others', async () => {
    await openManager(() => new BaseDataList({ code: 0, data: history() }));
    await waitFor(() => expect(exchanges()).toHaveLength(3));
    // Both halves of exchange 3 go off, which drops it. Exchange 2 loses its right half and stays
    // as true, false. The left half of exchange 1 is clicked twice and ends up chosen again.
    const [newest, middle, oldest] = exchanges();
    fireEvent.click(newest.querySelector('[data-testid="msg-left"]') as HTMLElement);
    fireEvent.click(newest.querySelector('[data-testid="msg-right"]') as HTMLElement);
    fireEvent.click(middle.querySelector('[data-testid="msg-right"]') as HTMLElement);
    fireEvent.click(oldest.querySelector('[data-testid="msg-left"]') as HTMLElement);
    fireEvent.click(oldest.querySelector('[data-testid="msg-left"]') as HTMLElement);
    // The flag is changed on the exchange itself, so this checks that the update counter of its
    // group really redrew the button.
    expect(middle.querySelector('[data-testid="msg-right"]')?.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByTestId('msg-manager-form'));
    expect(summary(await result)).toEqual([
      [2, true, false],
      [1, true, true],
    ]);
  });

  it('returns an empty list when everything is unchosen', async () => {
    await openManager(() => new BaseDataList({ code: 0, data: history().slice(0, 1) }));
    await waitFor(() => expect(exchanges()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('msg-left'));
    fireEvent.click(screen.getByTestId('msg-right'));
    fireEvent.click(screen.getByTestId('msg-manager-form'));
    expect(await result).toEqual([]);
  });

  // A nonzero code, a rejected request and an empty list all leave checkList empty, and the form
  // button must still close the page with a list, not with undefined.
  it.each([
    ['a refusal', () => new BaseDataList({ code: 100001 })],
    ['a dropped connection', () => Promise.reject(new Error('offline'))],
    ['an empty history', () => new BaseDataList({ code: 0, data: [] })],
  ])('after %s shows nothing and forms an empty list', async (_case, answer) => {
    await openManager(answer);
    fireEvent.click(screen.getByTestId('msg-manager-form'));
    expect(await result).toEqual([]);
    expect(exchanges()).toHaveLength(0);
  });

  it('closes without a result by its back button', async () => {
    await openManager(() => new BaseDataList({ code: 0, data: history() }));
    fireEvent.click(screen.getByTestId('msg-manager-back'));
    // Undefined sets leaving apart from confirming an empty choice, which returns an empty list.
    expect(await result).toBeUndefined();
    expect(nav.currentRoute).toBe('/ruq/record');
  });

  // The rows differ in type, 0 against 1, and also in the form of the argument, so both the JSON
  // map and the record path of characterOf are used.
  it.each([
    ['a role-play character', character.toJson(), true],
    ['an assistant given as a record', new CharacterData({ id: 1, type: 1 }), false],
  ])('shades the portrait of %s: %s', async (_case, args, shaded) => {
    await openManager(() => new BaseDataList({ code: 0, data: [] }), args);
    expect(screen.queryByTestId('msg-shade') !== null).toBe(shaded);
  });
});
