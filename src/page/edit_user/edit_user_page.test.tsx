/*
 * Runs the profile editor page with its real controller against a fake server. Each test opens the
 * page through show, types or taps, and then compares four outcomes: the request sent, the stored
 * nickname, the toasts and the value the page closed with. The server's answers are functions, so
 * a test can make them fail or hold them back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BaseData, UserInfo } from '../../api/ds/index';
import { fakeRuq, withRuq } from '../../controller/testing';
import { nav, registry, setFrameScheduler } from '../../platform/nav/index';
import { overlay } from '../../platform/overlay/index';
import { signedIn } from '../../test/fake_chat_api';
import { openOnPage } from '../../test/page_setup';
import { SharedInstance } from '../../utils/shared_instance';
import { EditUserLogic } from './edit_user_logic';
import EditUserPage from './edit_user_page';

let toasts: string[];
let closedWith: unknown[];

beforeEach(async () => {
  // The stored name differs from the server's Kim, so finding Kim later proves that the loaded
  // answer was applied.
  await signedIn({ nickName: 'Old' });
  setFrameScheduler((run) => run());
  toasts = [];
  closedWith = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text) => {
    toasts.push(text);
  });
});

afterEach(() => {
  cleanup();
  nav.reset();
  registry.deleteAll({ force: true });
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
});

type Answer = () => unknown;

/**
 * By default the account loads as Kim and updates succeed; a test replaces just the answer it is
 * about.
 */
function server({ info, update }: { info?: Answer; update?: Answer } = {}) {
  return fakeRuq({
    userInfo: info ?? (() => new BaseData({ code: 0, data: new UserInfo({ id: 7, nickname: 'Kim' }) })),
    updateUser: update ?? (() => new BaseData({ code: 0 })),
  });
}

async function show(fake = server()) {
  const logic = withRuq(new EditUserLogic(), fake.api);
  // Keeps this test's own array: beforeEach assigns a new one, so a result that arrives late
  // cannot land in the next test's list.
  const results = closedWith;
  // Not awaited, because the promise settles when the page closes, which most tests trigger later.
  void openOnPage(logic).then((result) => results.push(result));
  render(<EditUserPage />);
  await settle();
  expect(fake.callsOf('userInfo')).toHaveLength(1);
  return { logic, fake, field: screen.getByTestId('edit-user-nickname') as HTMLTextAreaElement };
}

/**
 * A zero timeout runs after the pending promise callbacks, so answers already available are
 * applied and rendered before act returns.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const complete = async () => {
  fireEvent.click(screen.getByTestId('edit-user-wancheng'));
  await settle();
};
const opacity = () => screen.getByTestId('edit-user-wancheng').style.opacity;

describe('profile editing', () => {
  it('opens with the current nickname and a dim label, and a tap saves that same nickname', async () => {
    const { fake, field } = await show();
    expect(fake.callsOf('userInfo')[0].body).toEqual({ userId: 7 });
    expect(field.value).toBe('Kim');
    expect(SharedInstance.instance.nickName).toBe('Kim');
    // Loading the name does not count as an edit, so canSave is still false and the label dim; the
    // tap below saves all the same.
    expect(opacity()).toBe('0.3');
    await complete();
    await vi.waitFor(() => expect(closedWith).toEqual([true]));
    expect(fake.callsOf('updateUser')[0].body).toEqual({ id: 7, nickname: 'Kim' });
    expect(toasts).toEqual(['Modified successfully']);
  });

  it('shows the current nickname as the hint of a cleared field and refuses to save it', async () => {
    const { fake, field } = await show();
    fireEvent.change(field, { target: { value: 'Kimi' } });
    expect(opacity()).toBe('1');
    fireEvent.change(field, { target: { value: '' } });
    // The hint comes from the loaded nickname, which typing does not alter.
    expect(field.placeholder).toBe('Kim');
    expect(opacity()).toBe('0.3');
    await complete();
    expect(toasts).toEqual(['Nickname cannot be empty']);
    // The empty check comes before the request, so nothing reaches the server.
    expect(fake.callsOf('updateUser')).toEqual([]);
  });

  it.each([
    ['spaces only', '   '],
    ['several lines', 'Li\nMing'],
  ])('sends a nickname of %s exactly as typed and stores it', async (_name, typed) => {
    const { fake, field } = await show();
    fireEvent.change(field, { target: { value: typed } });
    await complete();
    await vi.waitFor(() => expect(closedWith).toEqual([true]));
    // Neither trimming nor joining of lines may happen between the field and the request.
    expect(fake.callsOf('updateUser')[0].body).toEqual({ id: 7, nickname: typed });
    expect(SharedInstance.instance.nickName).toBe(typed);
  });

  it('keeps the page and the typed text when the save fails', async () => {
    const { field, logic } = await show(
      server({
        update: () => {
          throw new Error('dropped');
        },
      }),
    );
    fireEvent.change(field, { target: { value: 'New' } });
    // Calling saveInfo directly lets the test await the whole failed save, including the reset of
    // saving.
    await act(() => logic.saveInfo());
    expect(closedWith).toEqual([]);
    expect(field.value).toBe('New');
    // The new name is stored only after a successful answer, so the loaded one remains.
    expect(SharedInstance.instance.nickName).toBe('Kim');
  });

  it('starts empty with the hint "nickname" when the account cannot be loaded, and can still save', async () => {
    // With a non-zero code the load returns early: the loaded nickname stays empty and the field
    // untouched, so the page shows its general hint.
    const { field, fake } = await show(server({ info: () => new BaseData({ code: 100001 }) }));
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('nickname');
    fireEvent.change(field, { target: { value: 'Ann' } });
    await complete();
    await vi.waitFor(() => expect(closedWith).toEqual([true]));
    expect(fake.callsOf('updateUser')[0].body).toEqual({ id: 7, nickname: 'Ann' });
  });

  it('does not overwrite what the user typed before the account arrived', async () => {
    // A placeholder until the request is made; the fake answer then swaps in the function that
    // releases the account.
    let arrive: () => void = () => undefined;
    const fake = server({
      info: () =>
        new Promise((r) => {
          arrive = () => r(new BaseData({ code: 0, data: new UserInfo({ id: 7, nickname: 'Kim' }) }));
        }),
    });
    const { field } = await show(fake);
    fireEvent.change(field, { target: { value: 'Typed' } });
    arrive();
    await settle();
    // The late answer still updates the hint, while the edited flag set by typing protects the
    // field's text.
    expect(field.placeholder).toBe('Kim');
    expect(field.value).toBe('Typed');
  });

  it('leaves by the back arrow without a result', async () => {
    const { fake, logic } = await show();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    // The list holds one undefined entry, which shows that the page did close, unlike the empty
    // list after a failed save.
    await vi.waitFor(() => expect(closedWith).toEqual([undefined]));
    expect(logic.isClosed).toBe(true);
    expect(fake.callsOf('updateUser')).toEqual([]);
  });
});
