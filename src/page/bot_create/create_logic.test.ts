/*
 * Checks the character form's logic from opening to closing: loading an edited character or a
 * stored draft, keeping an unfinished form, publishing, and taking results from the editor, the
 * gender dialog and the portrait selector. Preferences must be set up before a logic is opened,
 * because its start reads the draft from them. The server is faked and toasts are recorded, while
 * close, route and dialog calls are spied on and run for real unless a test supplies their result.
 * Leaving a screen means closing its lifecycle, which is the moment a draft may be written.
 */
import { AiIcon, BaseData, CharacterData } from '../../api/ds/index';
import { fakeRuq, freshPreferences, withRuq } from '../../controller/testing';
import { nav } from '../../platform/nav/index';
import { closeLifecycle, setFrameScheduler, startLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { SharedInstance } from '../../utils/shared_instance';
import { CreateLogic } from './create_logic';

let toasts: string[];
const started: CreateLogic[] = [];
/**
 * Saving a draft requires a signed-in account, and the user id becomes the number 7 in the create
 * request.
 */
const signedIn = { isLogin: 'true', userId: '7' };

beforeEach(() => {
  toasts = [];
  // Messages are collected in order instead of being shown, so a test can compare the whole list.
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  setFrameScheduler((run) => run());
});

afterEach(() => {
  // Closing may still write a draft through the shared preferences, so it has to happen before
  // their instance is replaced below.
  for (const logic of started.splice(0)) closeLifecycle(logic);
  nav.reset();
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
  vi.restoreAllMocks();
});

/**
 * Code 0 is what createBot takes as success; other codes keep the screen open.
 */
const accepted = () => new BaseData({ code: 0 });

function open(argument?: unknown, handlers: Parameters<typeof fakeRuq>[0] = {}) {
  // The test's own handlers are spread last, so they replace the accepting defaults.
  const server = fakeRuq({ createAiSysUser: accepted, updateAiSysUser: accepted, ...handlers });
  const logic = withRuq(new CreateLogic(argument), server.api);
  // These spies call through to the real methods, and they are set before the lifecycle starts so
  // that no call is missed.
  const close = vi.spyOn(logic, 'close');
  const routes = vi.spyOn(logic, 'toNamed');
  const dialogs = vi.spyOn(logic, 'showDialogRoute');
  startLifecycle(logic);
  started.push(logic);
  return { logic, server, close, routes, dialogs };
}

/** Leaves the screen without a result, as the back arrow or the system back does. */
function leave(logic: CreateLogic) {
  // No result was set beforehand, so onClose tries to save the draft here.
  closeLifecycle(logic);
  // Taken off the list so that the teardown does not close the same logic again.
  started.splice(started.indexOf(logic), 1);
}

const storedDraft = () => {
  // Reads the raw stored text, which lets a test tell an absent draft from one that is merely
  // empty.
  const text = SharedInstance.instance.botDraft;
  return text === undefined ? undefined : JSON.parse(text);
};

const portrait = new AiIcon({ id: 12, gender: 2, icon: 'https://cdn/a.png', icon2: 'https://cdn/b.png' });

function fill(logic: CreateLogic, values: Partial<Pick<CreateLogic, 'title' | 'remark' | 'roleSetting' | 'portrait'>>) {
  // Writes the fields directly, without going through the editor or the portrait selector.
  Object.assign(logic, values);
}

/**
 * Builds a new record on each call. One filled question turns the replies on when it is loaded,
 * and isOpen 0 turns the public switch off.
 */
const owned = () =>
  new CharacterData({
    id: 42,
    title: 'Mira',
    remark: 'A travelling bard',
    roleSetting: 'Knows every song',
    onboardingInfo: 'Hello there',
    icon: 'https://cdn/own.png',
    icon2: 'https://cdn/own2.png',
    iconId: 9,
    gender: 2,
    question1: 'Sing?',
    question2: '',
    isOpen: 0,
  });

describe('starting the screen', () => {
  it('starts a new character public, without replies, portrait or gender', async () => {
    await freshPreferences(signedIn);
    const { logic } = open();
    expect([logic.isOpen, logic.openCheck, logic.portrait, logic.gender, logic.title]).toEqual([
      true,
      false,
      undefined,
      undefined,
      '',
    ]);
    expect(logic.portraitImage).toBeUndefined();
  });

  it('fills every field from the edited character and leaves the draft alone', async () => {
    // The stored title differs from the character's, so a form filled from the draft by mistake
    // would show.
    await freshPreferences({ ...signedIn, bot_draft: JSON.stringify({ title: 'Old draft', iconId: -1 }) });
    const { logic } = open(owned());
    expect(logic.isEdit).toBe(true);
    expect([logic.title, logic.remark, logic.roleSetting, logic.onboardingInfo]).toEqual([
      'Mira',
      'A travelling bard',
      'Knows every song',
      'Hello there',
    ]);
    expect(logic.portrait).toMatchObject({
      id: 9,
      gender: 2,
      icon: 'https://cdn/own.png',
      icon2: 'https://cdn/own2.png',
    });
    expect([logic.openCheck, logic.isOpen, logic.question1, logic.question2]).toEqual([true, false, 'Sing?', '']);
    // Even a changed form must not replace the draft here, because saveDraft returns at once while
    // a character is being edited.
    logic.title = 'Changed';
    leave(logic);
    expect(storedDraft()).toEqual({ title: 'Old draft', iconId: -1 });
  });

  it('keeps the pictures of an edited character made from an album photo, so it can be saved again', async () => {
    await freshPreferences(signedIn);
    // Without a library id the pictures alone must be enough to build the portrait; otherwise
    // publishing would be refused for a missing image.
    const { logic, server, close } = open(new CharacterData({ ...owned(), iconId: undefined }));
    expect(logic.portrait).toMatchObject({ id: undefined, icon: 'https://cdn/own.png' });
    await logic.createBot();
    // The absent id goes out as -1, while the character's own id 42 still names the record to
    // update.
    expect(server.callsOf('updateAiSysUser')[0].body).toMatchObject({ aiSysUserId: 42, iconId: -1 });
    expect(close).toHaveBeenCalledWith({ create: true });
  });

  it.each([
    {
      name: 'a title only: no portrait, replies off, public as saved',
      draft: { iconId: -1, icon: null, icon2: null, title: 'T', gender: null, isOpen: 0 },
      expected: { title: 'T', portrait: undefined, openCheck: false, isOpen: false, gender: undefined },
    },
    {
      name: 'an album portrait without id and a reply',
      draft: {
        iconId: -1,
        icon: 'https://cdn/x.png',
        icon2: 'https://cdn/y.png',
        question2: 'Hi',
        gender: 1,
        isOpen: 1,
      },
      expected: { openCheck: true, isOpen: true, gender: 1, question2: 'Hi' },
      portrait: { id: -1, gender: 1, icon: 'https://cdn/x.png', icon2: 'https://cdn/y.png' },
    },
  ])('restores a draft with $name', async ({ draft, expected, portrait: drawn }) => {
    await freshPreferences({ ...signedIn, bot_draft: JSON.stringify(draft) });
    const { logic } = open();
    // In the first case iconId -1 with null pictures means no portrait, and a null gender comes
    // back as undefined.
    expect(logic).toMatchObject(expected);
    // Only the second case describes a portrait. Its pictures outweigh the -1, which is kept as
    // the portrait's id.
    if (drawn) expect(logic.portrait).toMatchObject(drawn);
  });

  it('treats a draft that cannot be read as no draft', async () => {
    // The object is never closed, so parsing fails. The public switch then keeps its initial true,
    // whereas a loaded draft without isOpen would set it to false.
    await freshPreferences({ ...signedIn, bot_draft: '{"title": 5' });
    const { logic } = open();
    expect([logic.title, logic.isOpen]).toEqual(['', true]);
  });
});

describe('the draft', () => {
  it('is written in its key order when a filled new form is left', async () => {
    await freshPreferences(signedIn);
    const { logic } = open();
    fill(logic, { title: 'Nova', portrait });
    logic.gender = 2;
    leave(logic);
    const text = SharedInstance.instance.botDraft ?? '';
    // JSON.parse keeps the order of these keys as written, so comparing the list checks the stored
    // order and not just the set of names.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'iconId',
      'icon',
      'icon2',
      'title',
      'remark',
      'roleSetting',
      'onboardingInfo',
      'question1',
      'question2',
      'gender',
      'isOpen',
    ]);
    // The id comes from the portrait, isOpen 1 from the untouched public switch, and untouched
    // texts are stored as empty strings.
    expect(JSON.parse(text)).toMatchObject({ iconId: 12, title: 'Nova', gender: 2, isOpen: 1, remark: '' });
  });

  it.each([
    { name: 'an empty form', values: {} },
    { name: 'a portrait with only a square picture', values: { portrait: new AiIcon({ icon: 'https://cdn/a.png' }) } },
  ])('is not written for $name, and an older one stays', async ({ values }) => {
    await freshPreferences(signedIn);
    const { logic } = open();
    // Stored after the form opened, so the form itself stays empty and the older draft can only
    // survive if leaving writes nothing.
    SharedInstance.instance.saveDraft({ title: 'Older' });
    // A portrait without a library id counts as content when both of its pictures are present;
    // with just one of them the form is still empty.
    fill(logic, values);
    leave(logic);
    expect(storedDraft()).toEqual({ title: 'Older' });
  });

  it('counts a library portrait alone as something to keep', async () => {
    await freshPreferences(signedIn);
    const { logic } = open();
    // An id of 1 or more is enough on its own, so this form is kept although it has no pictures or
    // text.
    fill(logic, { portrait: new AiIcon({ id: 3 }) });
    leave(logic);
    expect(storedDraft()).toMatchObject({ iconId: 3, icon: null, icon2: null, title: '' });
  });

  it('is not written after the account signed out', async () => {
    await freshPreferences(signedIn);
    const { logic } = open();
    fill(logic, { title: 'Nova' });
    // The sign-out comes before leaving. The filled form would otherwise be saved where the next
    // account could find it.
    SharedInstance.instance.logOut();
    leave(logic);
    expect(storedDraft()).toBeUndefined();
  });

  it('is cleared with every field, the public switch ending off', async () => {
    await freshPreferences({ ...signedIn, bot_draft: JSON.stringify({ title: 'T', isOpen: 1 }) });
    const { logic } = open();
    logic.gender = 1;
    fill(logic, { remark: 'r', roleSetting: 's', portrait });
    // The draft had loaded the public switch as on, so the false expected below comes from the
    // cleaning and not from the start value.
    logic.cleanBotDraft();
    expect(logic).toMatchObject({ title: '', remark: '', roleSetting: '', portrait: undefined, openCheck: false });
    expect(logic.isOpen).toBe(false);
    // Checked while the screen is still open, so the cleaning itself must have removed the draft.
    expect(storedDraft()).toBeUndefined();
    expect(toasts).toEqual(['Cleanup successful']);
  });
});

describe('publishing', () => {
  it.each([
    {
      name: 'no portrait',
      values: { title: 'T', remark: 'r', roleSetting: 's' },
      toast: 'Please select a character image',
    },
    {
      name: 'no title',
      values: { portrait, remark: 'r', roleSetting: 's' },
      toast: 'Please enter a title (or character name)',
    },
    {
      name: 'no persona',
      values: { portrait, title: 'T', roleSetting: 's' },
      toast: 'Please enter the introduction information of the character',
    },
    {
      name: 'no hidden settings',
      values: { portrait, title: 'T', remark: 'r' },
      toast: 'Please enter the character settings',
    },
  ])('refuses a form with $name and sends nothing', async ({ values, toast }) => {
    await freshPreferences(signedIn);
    const { logic, server } = open();
    fill(logic, values);
    await logic.createBot();
    // Exactly one message is expected: the checks run in the order portrait, title, persona,
    // hidden settings, and the first failure ends them.
    expect(toasts).toEqual([toast]);
    // The refusal has to come before any request is made.
    expect(server.calls).toEqual([]);
  });

  it('creates with the stored user id, drops replies that are switched off, clears the draft and closes', async () => {
    // A title of three spaces passes, since the check looks at the length without trimming; the
    // same spaces are expected in the request.
    await freshPreferences({ ...signedIn, bot_draft: JSON.stringify({ title: '   ', isOpen: 1 }) });
    const { logic, server, close } = open();
    fill(logic, { remark: 'r', roleSetting: 's', portrait });
    logic.gender = 2;
    logic.question1 = 'typed';
    // With the switch off, createBot empties both questions before it builds the body, so 'typed'
    // is neither sent nor left in the form.
    logic.openCheck = false;
    await logic.createBot();
    // Comparing the whole list of bodies also proves that one create request was sent, not two.
    expect(server.callsOf('createAiSysUser').map((c) => c.body)).toEqual([
      {
        userId: 7,
        iconId: 12,
        title: '   ',
        icon: 'https://cdn/a.png',
        icon2: 'https://cdn/b.png',
        remark: 'r',
        roleSetting: 's',
        onboardingInfo: '',
        question1: '',
        question2: '',
        gender: 2,
        isOpen: 1,
      },
    ]);
    expect(logic.question1).toBe('');
    expect(close).toHaveBeenCalledWith({ create: true });
    // The form still holds its texts, so it is the finished mark set before close that stops this
    // from writing the draft again.
    leave(logic);
    expect(storedDraft()).toBeUndefined();
  });

  it('updates an edited character by its id and keeps the stored draft', async () => {
    await freshPreferences({ ...signedIn, bot_draft: JSON.stringify({ title: 'Draft' }) });
    const { logic, server, close } = open(owned());
    await logic.createBot();
    // The whole body is compared: an update names the character by aiSysUserId and carries no
    // userId.
    expect(server.callsOf('updateAiSysUser')[0].body).toEqual({
      aiSysUserId: 42,
      iconId: 9,
      icon: 'https://cdn/own.png',
      icon2: 'https://cdn/own2.png',
      title: 'Mira',
      remark: 'A travelling bard',
      roleSetting: 'Knows every song',
      onboardingInfo: 'Hello there',
      question1: 'Sing?',
      question2: '',
      gender: 2,
      isOpen: 0,
    });
    expect(close).toHaveBeenCalledWith({ create: true });
    // Publishing clears the draft only for a new character; the stored one belongs to another,
    // unfinished form.
    expect(storedDraft()).toEqual({ title: 'Draft' });
  });

  it.each([
    { name: 'a refusal', answer: () => new BaseData({ code: 100038 }) },
    {
      name: 'a dropped connection',
      answer: () => {
        throw new Error('offline');
      },
    },
  ])('keeps the screen and its fields after $name', async ({ answer }) => {
    await freshPreferences(signedIn);
    const { logic, close } = open(undefined, { createAiSysUser: answer });
    fill(logic, { title: 'T', remark: 'r', roleSetting: 's', portrait });
    await logic.createBot();
    expect(close).not.toHaveBeenCalled();
    // Publishing must be back to false, or a second attempt would return without sending anything.
    expect([logic.title, logic.publishing]).toEqual(['T', false]);
    // A failed publish does not mark the form as finished, so leaving afterwards still saves what
    // was entered.
    leave(logic);
    expect(storedDraft()).toMatchObject({ title: 'T' });
  });

  it('sends one request for a second tap while the first runs', async () => {
    await freshPreferences(signedIn);
    // A placeholder until the handler runs and puts the pending request's resolver here.
    let answer: (v: BaseData) => void = () => undefined;
    const { logic, server } = open(undefined, {
      createAiSysUser: () => new Promise<BaseData>((resolve) => (answer = resolve)),
    });
    fill(logic, { title: 'T', remark: 'r', roleSetting: 's', portrait });
    // Left unawaited on purpose: the call sets publishing before its first wait, so the second tap
    // below returns at once.
    const first = logic.createBot();
    await logic.createBot();
    // The resolver must be in place before the answer is given; calling the placeholder instead
    // would leave the first call pending.
    await server.sent();
    answer(accepted());
    await first;
    expect(server.callsOf('createAiSysUser')).toHaveLength(1);
  });

  it('removes the draft of a character published after the screen was left', async () => {
    await freshPreferences(signedIn);
    let answer: (v: BaseData) => void = () => undefined;
    const { logic, close, server } = open(undefined, {
      createAiSysUser: () => new Promise<BaseData>((resolve) => (answer = resolve)),
    });
    fill(logic, { title: 'T', remark: 'r', roleSetting: 's', portrait });
    const sent = logic.createBot();
    // The request is still running, so the form counts as unfinished and leaving saves it as a
    // draft.
    leave(logic);
    await server.sent();
    expect(storedDraft()).toMatchObject({ title: 'T' });
    answer(accepted());
    await sent;
    // The draft is cleared before createBot checks whether the screen is closed; in the other
    // order a published character would come back as a draft.
    expect(storedDraft()).toBeUndefined();
    // The screen has already gone, so the late answer must not close a page again.
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the text fields and the portrait', () => {
  it.each([
    {
      op: 'toInputTitle',
      field: 'title',
      type: 4,
      title: 'title',
      hint: 'Enter title (character name can be filled in)',
    },
    {
      op: 'toInputIntroduce',
      field: 'remark',
      type: 1,
      title: 'persona',
      hint: expect.stringMatching(/^Fill in a brief/),
    },
    {
      op: 'toInputBotSetting',
      field: 'roleSetting',
      type: 2,
      title: 'Hide settings',
      hint: 'Additional details to enrich the character (can include hidden gameplay elements)',
    },
    {
      op: 'toInputBotPrologue',
      field: 'onboardingInfo',
      type: 3,
      title: 'prologue',
      hint: 'Will be used as the first message to start the conversation (optional)',
    },
  ] as const)(
    '$op opens the editor with the field and takes back its text',
    async ({ op, field, type, title, hint }) => {
      await freshPreferences(signedIn);
      const { logic, routes } = open();
      logic[field] = 'before';
      // The first visit returns a text and the second returns nothing, as the editor's back arrow
      // does.
      routes.mockResolvedValueOnce('after').mockResolvedValueOnce(undefined);
      await logic[op]();
      // The editor receives the text from before the visit, which it later compares with what was
      // typed.
      expect(routes).toHaveBeenCalledWith('/ruq/bot_input', { type, title, hintText: hint, content: 'before' });
      expect(logic[field]).toBe('after');
      await logic[op]();
      // A visit without a result keeps the field; an empty string, by contrast, would be taken as
      // the new text.
      expect(logic[field]).toBe('after');
    },
  );

  it('takes the gender at once and the portrait only when the selector returns one', async () => {
    await freshPreferences(signedIn);
    const { logic, routes, dialogs } = open();
    logic.portrait = portrait;
    // The same choice answers both openings of the dialog, so the two visits differ in the
    // selector's result alone.
    dialogs.mockResolvedValue(1);
    routes.mockResolvedValueOnce(undefined);
    await logic.toImageSelector();
    expect(routes).toHaveBeenCalledWith('/ruq/bot_img_selector', { gender: 1 });
    // The gender is stored before the selector opens, so it stays changed although the old
    // portrait was kept.
    expect([logic.gender, logic.portrait]).toEqual([1, portrait]);

    // A plain map is accepted like a portrait record, and its null id becomes undefined.
    routes.mockResolvedValueOnce({ icon: 'https://cdn/c.png', icon2: 'https://cdn/d.png', id: null });
    await logic.toImageSelector();
    expect(logic.portrait).toMatchObject({ id: undefined, icon: 'https://cdn/c.png', icon2: 'https://cdn/d.png' });
    // With both pictures present, icon is used before icon2.
    expect(logic.portraitImage).toBe('https://cdn/c.png');
  });

  it('opens no selector when the gender dialog closes without a choice', async () => {
    await freshPreferences(signedIn);
    const { logic, routes, dialogs } = open();
    // Stands for a dialog closed by a tap outside or the system back; neither the gender nor the
    // route may change then.
    dialogs.mockResolvedValue(undefined);
    await logic.toImageSelector();
    expect(routes).not.toHaveBeenCalled();
    expect(logic.gender).toBeUndefined();
  });

  it('shows the edited character in the circle until a portrait with pictures is chosen', async () => {
    await freshPreferences(signedIn);
    const { logic } = open(owned());
    // With no portrait chosen, an edited character falls back to its own pictures, where a new one
    // would show the placeholder.
    logic.portrait = undefined;
    expect(logic.portraitImage).toBe('https://cdn/own.png');
    // The chosen portrait has just icon2, yet that still comes before both pictures of the
    // character.
    logic.portrait = new AiIcon({ id: 4, icon2: 'https://cdn/tall.png' });
    expect(logic.portraitImage).toBe('https://cdn/tall.png');
  });
});
