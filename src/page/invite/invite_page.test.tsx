/*
 * Drives the invitation page with its real controller against a fake server, from typing a code to
 * the bound state. Each test opens the page with its own preferences and server handlers, then
 * checks what is drawn, which calls went out and what was stored. Toasts are recorded instead of
 * shown. The registry, the overlay and the preferences are shared by all tests, so they are
 * cleared after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BaseData, UserInfo } from '../../api/ds/index';
import { fakeRuq, freshPreferences, withRuq } from '../../controller/testing';
import { registry } from '../../platform/nav/index';
import { OverlayHost, overlay } from '../../platform/overlay/index';
import { SharedInstance } from '../../utils/shared_instance';
import { InviteLogic } from './invite_logic';
import { InvitePage } from './invite_page';

let toasts: string[];
let server: ReturnType<typeof fakeRuq>;

/**
 * Opens the page for a logged-in account 7; a test's own preferences are spread last and so
 * override these defaults. The preferences must be ready before the controller is registered,
 * because it reads the stored code once, in onInit.
 */
async function openPage(prefs: Record<string, string>, handlers: Parameters<typeof fakeRuq>[0] = {}) {
  await freshPreferences({ isLogin: 'true', userId: '7', ...prefs });
  server = fakeRuq(handlers);
  const logic = withRuq(new InviteLogic(), server.api);
  act(() => {
    registry.put(logic);
  });
  render(
    <>
      <InvitePage />
      <OverlayHost />
    </>,
  );
  return logic;
}

const field = () => screen.getByTestId('invite-field') as HTMLInputElement;
/**
 * Sets the whole value in one change event, as a paste does, so a text longer than six characters
 * reaches the controller uncut.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tapComplete = () => fireEvent.click(screen.getByRole('button', { name: 'complete' }));

/**
 * Returns a handler rather than an answer, so each call builds its own; leaving out the nickname
 * gives an account without a name.
 */
const inviter = (nickname?: string) => () => new BaseData({ code: 0, data: new UserInfo({ id: 9, nickname }) });
/**
 * The account's own share code differs from the code it is bound to, so storing one in place of
 * the other would show.
 */
const boundAccount = () =>
  new BaseData({ code: 0, data: new UserInfo({ id: 7, shareCode: 'OWN777', inviteCode: 'ABC123' }) });

beforeEach(() => {
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
});

afterEach(() => {
  cleanup();
  overlay.reset();
  // Controllers left registered would carry their typed or bound code into the next test.
  registry.deleteAll({ force: true });
  SharedInstance.replaceInstance(undefined);
  vi.restoreAllMocks();
});

describe('the invitation code page', () => {
  it('shows a stored code instead of the field', async () => {
    await openPage({ inviteCode: 'ZX9Y8W' });
    expect(screen.getByTestId('invite-bound').textContent).toBe('ZX9Y8W');
    expect(screen.queryByTestId('invite-field')).toBeNull();
  });

  it('fades the button below six characters, sends nothing then, and keeps only six of a longer paste', async () => {
    await openPage({}, { getInfoByShareCode: inviter('Ann') });
    type('ABC12');
    expect(screen.getByTestId('invite-ok').dataset.complete).toBe('false');
    // Five characters make tapOk return before it calls the server, so the fade is not the only
    // guard.
    tapComplete();
    expect(server.calls).toHaveLength(0);
    type('ABC12345');
    // The controller writes the cut text back to the field: ABC12345 becomes ABC123, which is long
    // enough to complete.
    expect(field().value).toBe('ABC123');
    expect(screen.getByTestId('invite-ok').dataset.complete).toBe('true');
  });

  it('confirms the inviter by name, binds the code and then shows it', async () => {
    await openPage({}, { getInfoByShareCode: inviter('Ann'), bindShareCode: boundAccount });
    type('ABC123');
    tapComplete();
    expect(await screen.findByText('Username: Ann')).toBeInTheDocument();
    expect(server.callsOf('getInfoByShareCode')[0].body).toEqual({ shareCode: 'ABC123' });
    fireEvent.click(screen.getByRole('button', { name: 'sure' }));
    await waitFor(() => expect(screen.getByTestId('invite-bound').textContent).toBe('ABC123'));
    // The stored user id is the text "7", but the request carries it as a number.
    expect(server.callsOf('bindShareCode')[0].body).toEqual({ shareCode: 'ABC123', userId: 7 });
    // Both codes come from the server's answer, not from what was typed.
    expect([SharedInstance.instance.shareCode, SharedInstance.instance.inviteCode]).toEqual(['OWN777', 'ABC123']);
    expect(toasts).toEqual([]);
  });

  it('empties the field and focuses it again on "Re-enter"', async () => {
    await openPage({}, { getInfoByShareCode: inviter('Ann') });
    type('ABC123');
    tapComplete();
    fireEvent.click(await screen.findByRole('button', { name: 'Re-enter' }));
    // "Re-enter" resolves the dialog with false, the one result that clears the field and asks for
    // the focus again.
    await waitFor(() => expect(field().value).toBe(''));
    expect(document.activeElement).toBe(field());
    expect(server.callsOf('bindShareCode')).toHaveLength(0);
  });

  // All three answers have code 0: the look-up itself succeeds, and only the missing name makes
  // the controller show the toast and skip the confirmation.
  it.each([
    ['no name', inviter(undefined)],
    ['an empty name', inviter('')],
    ['no account', () => new BaseData({ code: 0 })],
  ])('says the user does not exist for an inviter with %s', async (_case, answer) => {
    await openPage({}, { getInfoByShareCode: answer });
    type('ABC123');
    tapComplete();
    await waitFor(() => expect(toasts).toEqual(['User does not exist']));
    expect(screen.queryByText(/Username/)).toBeNull();
  });

  // The third value says whether the flow gets as far as the confirmation, which a refused look-up
  // never reaches.
  it.each([
    ['the look-up is refused', { getInfoByShareCode: () => new BaseData({ code: 100001 }) }, false],
    [
      'the binding fails',
      { getInfoByShareCode: inviter('Ann'), bindShareCode: () => Promise.reject(new Error('offline')) },
      true,
    ],
  ])('stays in the entry state with the code kept when %s', async (_case, handlers, confirms) => {
    await openPage({}, handlers);
    type('ABC123');
    tapComplete();
    if (confirms) fireEvent.click(await screen.findByRole('button', { name: 'sure' }));
    const last = confirms ? 'bindShareCode' : 'getInfoByShareCode';
    await waitFor(() => expect(server.callsOf(last)).toHaveLength(1));
    // The wait above only proves that the request went out; this lets the controller handle the
    // answer before the checks that nothing changed.
    await act(async () => undefined);
    expect(field().value).toBe('ABC123');
    expect(screen.queryByTestId('invite-bound')).toBeNull();
    expect(screen.queryByText(/Username/)).toBeNull();
    expect(SharedInstance.instance.inviteCode).toBe('');
  });

  it('changes nothing when the confirmation is dismissed', async () => {
    await openPage({}, { getInfoByShareCode: inviter('Ann') });
    type('ABC123');
    tapComplete();
    await screen.findByText('Username: Ann');
    act(() => {
      // Going back closes the dialog with neither true nor false, so the controller neither binds
      // the code nor clears the field.
      overlay.handleBack();
    });
    await waitFor(() => expect(screen.queryByText('Username: Ann')).toBeNull());
    expect(field().value).toBe('ABC123');
    expect(server.callsOf('bindShareCode')).toHaveLength(0);
  });
});
