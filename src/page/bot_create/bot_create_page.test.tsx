/*
 * Drives the create screen through a real Navigator, with stub pages for home and the portrait
 * selector and a fake server behind the controller. A test opens the screen from the home stub,
 * taps elements by test id and reads the outcome from the page, the toasts, the stored draft or
 * the result that the opener receives. registry.find gives the same controller that the screen
 * uses, so tests can also look at its fields or set them. Taps run inside an async act, so that
 * the work they start can settle before the next check.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { BaseData, CharacterData } from '../../api/ds/index';
import { fakeRuq, withRuq } from '../../controller/testing';
import { Navigator, nav, type RouteDef, registry, useEntryClose, useRouteArgs } from '../../platform/nav/index';
import { overlay } from '../../platform/overlay/index';
import { freshPageForEachTest } from '../../test/page_setup';
import { SharedInstance } from '../../utils/shared_instance';
import BotCreatePage from './bot_create_page';
import BotInputPage from './bot_input_page';
import { binding as inputBinding } from './bot_input_route';
import { CreateLogic } from './create_logic';
import { dismissDragPx } from './recommend_reply';

// The stored AI_CREATE_NUM of 5 is the number expected in the allowance text below.
freshPageForEachTest({ isLogin: 'true', userId: '7', AI_CREATE_NUM: '5' });

let toasts: string[];
let server: ReturnType<typeof fakeRuq>;
/**
 * What the selector stub closes with. It is read at the tap, so a test has to set it before
 * tapping the stub.
 */
let selectorResult: unknown;

function SelectorStub() {
  // The stub shows the gender it was opened with, which lets a test check what the create screen
  // passed on.
  const args = useRouteArgs<{ gender: number }>();
  const close = useEntryClose();
  return (
    <button type="button" data-testid="selector-stub" onClick={() => close(selectorResult)}>
      gender {args.gender}
    </button>
  );
}

const routes: RouteDef[] = [
  { name: '/', page: () => <div data-testid="home-stub" /> },
  {
    name: '/ruq/bot_create',
    page: BotCreatePage,
    // Takes the place of the screen's own binding, so that the controller gets the fake server.
    // Both nav.arguments and server are read when the controller is built, which gives it the
    // character of this route and the server of the current test.
    binding: () => ({
      dependencies: () => registry.lazyPut(CreateLogic, () => withRuq(new CreateLogic(nav.arguments), server.api)),
    }),
  },
  { name: '/ruq/bot_input', page: BotInputPage, binding: inputBinding },
  { name: '/ruq/bot_img_selector', page: SelectorStub },
];

beforeEach(() => {
  toasts = [];
  selectorResult = undefined;
  // Both calls accept by default with code 0; callsOf later tells which of them was used.
  server = fakeRuq({
    createAiSysUser: () => new BaseData({ code: 0 }),
    updateAiSysUser: () => new BaseData({ code: 0 }),
  });
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
});

afterEach(() => {
  cleanup();
  // The navigator is shared by all tests in the file, so routes left open would still be there in
  // the next one.
  act(() => nav.reset());
  vi.restoreAllMocks();
});

/** The create screen opened over a stand-in home page; the promise is what its opener receives. */
async function openCreate(character?: CharacterData) {
  render(<Navigator routes={routes} initialRoute="/" />);
  // Assigned inside the act callback, which TypeScript cannot follow, hence the definite
  // assignment mark.
  let closed!: Promise<unknown>;
  act(() => {
    // Stored rather than awaited: the promise settles when the create page closes, so waiting here
    // would block the test.
    closed = nav.toNamed('/ruq/bot_create', character);
  });
  const page = await screen.findByTestId('bot-create-page');
  // Queries are bound to the create page, because editors, dialogs and sheets are rendered on the
  // same screen.
  return { page: within(page), closed };
}

const tap = (el: HTMLElement) =>
  act(async () => {
    // The async callback makes act flush pending promises too, such as a route opening after the
    // tap.
    fireEvent.click(el);
  });
/** Runs a step inside act, waiting for what it starts to settle. */
const step = (run: () => unknown) =>
  act(async () => {
    run();
  });

describe('the text editor from the create screen', () => {
  it('edits the title in the editor, with the focus in the field, and shows it on the screen', async () => {
    const { page } = await openCreate();
    // An empty title shows the placeholder, and the editor below uses the same text as its own.
    expect(page.getByTestId('bot-create-title-text').textContent).toBe('Enter title (character name can be filled in)');
    expect(page.getByTestId('bot-create-allowance').textContent).toBe('You can click to publish 5 times a week');
    await tap(page.getByTestId('bot-create-title'));
    const field = (await screen.findByTestId('bot-input-field')) as HTMLTextAreaElement;
    expect(field.placeholder).toBe('Enter title (character name can be filled in)');
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(screen.queryByTestId('bot-input-template')).toBeNull();
    await tap(screen.getByTestId('bot-input-complete'));
    // Completing with an empty field leaves the editor open.
    expect(screen.getByTestId('bot-input-page')).toBeInTheDocument();
    act(() => fireEvent.change(field, { target: { value: 'Nova the Brave' } }));
    // "Nova the Brave" has 14 characters. The 10 beside it does not stop completion, since the
    // editor closes with this text in the next step.
    expect(screen.getByTestId('bot-input-counter').textContent).toBe('14/10');
    await tap(screen.getByTestId('bot-input-complete'));
    await waitFor(() => expect(screen.queryByTestId('bot-input-page')).toBeNull());
    await waitFor(() => expect(page.getByTestId('bot-create-title-text').textContent).toBe('Nova the Brave'));
  });

  it('keeps the old text when the editor is left by its back arrow or the system back', async () => {
    const { page } = await openCreate();
    // Both ways of leaving run on the same create page, so the second round also starts from a
    // form that the first must have left unchanged.
    for (const leave of [
      () => fireEvent.click(within(screen.getByTestId('bot-input-page')).getByLabelText('back')),
      () => nav.handleSystemBack(),
    ]) {
      await tap(page.getByTestId('bot-create-remark'));
      // The text is typed but never completed, so it must not reach the create screen.
      act(() => fireEvent.change(screen.getByTestId('bot-input-field'), { target: { value: 'long enough persona' } }));
      await step(leave);
      await waitFor(() => expect(screen.queryByTestId('bot-input-page')).toBeNull());
      expect(page.getByTestId('bot-create-remark-text').textContent).toBe(
        'Fill in personality, tone, background story, etc',
      );
    }
  });
});

describe('choosing a portrait', () => {
  it('asks for a gender first, then shows what the selector returns', async () => {
    const { page } = await openCreate();
    expect(page.getByTestId('bot-create-portrait-empty')).toBeInTheDocument();
    await tap(page.getByTestId('bot-create-portrait'));
    const dialog = within(await screen.findByTestId('bot-preferences'));
    // Confirming without a choice shows the toast and keeps the dialog open, as the next taps use
    // the same dialog.
    await tap(dialog.getByTestId('bot-preferences-confirm'));
    expect(toasts).toEqual(['Please select agent gender preference']);
    await tap(dialog.getByTestId('bot-preferences-2'));
    await tap(dialog.getByTestId('bot-preferences-confirm'));
    // Set before the stub is tapped. The two addresses differ, so the last check proves that the
    // portrait shows icon and not icon2.
    selectorResult = { icon: 'https://cdn/sq.png', icon2: 'https://cdn/tall.png', id: null };
    const stub = await screen.findByTestId('selector-stub');
    expect(stub.textContent).toBe('gender 2');
    await tap(stub);
    const image = (await page.findByTestId('bot-create-portrait-image')) as HTMLImageElement;
    expect(image.src).toBe('https://cdn/sq.png');
  });

  it('opens nothing when the gender dialog is closed by a tap outside', async () => {
    const { page } = await openCreate();
    await tap(page.getByTestId('bot-create-portrait'));
    await screen.findByTestId('bot-preferences');
    // A tap on the barrier closes the dialog without a gender, and the selector must not open
    // then.
    await tap(screen.getByTestId('route-barrier'));
    expect(screen.queryByTestId('bot-preferences')).toBeNull();
    expect(screen.queryByTestId('selector-stub')).toBeNull();
  });
});

describe('the guided-reply sheet', () => {
  async function openSheet(page: ReturnType<typeof within>) {
    await tap(page.getByTestId('bot-create-reply-switch'));
    return within(await screen.findByTestId('recommend-reply'));
  }
  const switchOf = (page: ReturnType<typeof within>) => page.getByTestId('bot-create-reply-switch');

  it('turns the switch off again when completed with both replies empty', async () => {
    const { page } = await openCreate();
    const sheet = await openSheet(page);
    // The switch is on as soon as the sheet opens, before any reply has been entered.
    expect(switchOf(page).getAttribute('aria-checked')).toBe('true');
    await tap(sheet.getByTestId('recommend-reply-done'));
    await waitFor(() => expect(screen.queryByTestId('recommend-reply')).toBeNull());
    expect(switchOf(page).getAttribute('aria-checked')).toBe('false');
  });

  // Five ways to leave the sheet with one reply typed. Cancel, a tap above the sheet and a drag
  // down drop the text, while a tap beside the panel and the system back confirm it.
  it.each([
    { name: 'cancel', leave: () => fireEvent.click(screen.getByTestId('recommend-reply-cancel')), kept: false },
    {
      name: 'a tap above the sheet',
      leave: () => fireEvent.click(screen.getByTestId('recommend-reply-above')),
      kept: false,
    },
    {
      name: 'a tap on the sheet beside its panel',
      leave: () => fireEvent.click(screen.getByTestId('recommend-reply-sheet')),
      kept: true,
    },
    { name: 'the system back', leave: () => nav.handleSystemBack(), kept: true },
    {
      name: 'a drag down',
      leave: () => {
        const sheet = screen.getByTestId('recommend-reply-sheet');
        // The drag starts at 100 and ends 20 pixels beyond dismissDragPx, so it is long enough to
        // dismiss the sheet.
        fireEvent.pointerDown(sheet, { clientY: 100 });
        fireEvent.pointerMove(sheet, { clientY: 100 + dismissDragPx + 20 });
        fireEvent.pointerUp(sheet, { clientY: 100 + dismissDragPx + 20 });
      },
      kept: false,
    },
  ])('after $name the typed replies are kept only when the sheet confirms', async ({ leave, kept }) => {
    const { page } = await openCreate();
    // Looked up after the screen has opened, because the binding creates the controller only when
    // the screen asks for it.
    const logic = registry.find(CreateLogic);
    const sheet = await openSheet(page);
    act(() => fireEvent.change(sheet.getByTestId('recommend-reply-1'), { target: { value: ' Who are you? ' } }));
    await step(leave);
    await waitFor(() => expect(screen.queryByTestId('recommend-reply')).toBeNull());
    // Leaving the sheet in any of these ways keeps the switch on, even when the text is dropped.
    // Only completing with empty replies turned it off in the test above.
    expect(switchOf(page).getAttribute('aria-checked')).toBe('true');
    // A kept reply reaches the controller exactly as typed, with its outer spaces.
    expect(logic.question1).toBe(kept ? ' Who are you? ' : '');
  });

  it('turning the switch off keeps the replies until publishing drops them', async () => {
    const { page } = await openCreate();
    const logic = registry.find(CreateLogic);
    const sheet = await openSheet(page);
    act(() => fireEvent.change(sheet.getByTestId('recommend-reply-2'), { target: { value: 'Hi' } }));
    await tap(sheet.getByTestId('recommend-reply-done'));
    await waitFor(() => expect(screen.queryByTestId('recommend-reply')).toBeNull());
    // This second tap turns the switch off: it opens no sheet and changes openCheck alone, so "Hi"
    // stays in question2.
    await tap(switchOf(page));
    expect(screen.queryByTestId('recommend-reply')).toBeNull();
    expect([logic.openCheck, logic.question2]).toEqual([false, 'Hi']);
  });
});

describe('leaving and publishing', () => {
  it('keeps a started form as the draft when left by the back arrow, and the opener gets no result', async () => {
    const { page, closed } = await openCreate();
    act(() =>
      runInAction(() => {
        // Sets the field directly instead of going through the editor; runInAction makes it a
        // proper MobX change.
        registry.find(CreateLogic).title = 'Half done';
      }),
    );
    await tap(page.getByLabelText('back'));
    await expect(closed).resolves.toBeUndefined();
    // The draft is stored as JSON, and the untouched public switch is saved as isOpen 1. The "{}"
    // fallback makes a missing draft fail the comparison instead of the parsing.
    expect(JSON.parse(SharedInstance.instance.botDraft ?? '{}')).toMatchObject({ title: 'Half done', isOpen: 1 });
  });

  it('closes an edit with {"create": true} after the update', async () => {
    // All the form needs is filled in, so publishing works without another step. Opening the
    // screen with a character makes it an edit, which calls updateAiSysUser.
    const character = new CharacterData({
      id: 5,
      title: 'Mira',
      remark: 'r',
      roleSetting: 's',
      iconId: 2,
      icon: 'https://cdn/m.png',
      gender: 1,
      isOpen: 1,
    });
    const { page, closed } = await openCreate(character);
    expect((page.getByTestId('bot-create-portrait-image') as HTMLImageElement).src).toBe('https://cdn/m.png');
    await tap(page.getByTestId('bot-create-publish'));
    // The opener learns of the update through this result; leaving by the back arrow gave
    // undefined.
    await expect(closed).resolves.toEqual({ create: true });
    expect(server.callsOf('updateAiSysUser')).toHaveLength(1);
    // Publishing an edit must not leave its text behind as the draft for a new character.
    expect(SharedInstance.instance.botDraft).toBeUndefined();
  });
});
