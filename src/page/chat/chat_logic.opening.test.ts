/*
 * Opens chats through a shared harness and checks the opening item and its guided replies. A
 * character's raw onboarding text and question fields go in through rolePlay or assistant,
 * openChat loads the chat, and shown reduces the resulting list to plain values that can be
 * compared. The last block skips the chat and feeds stored preReply texts straight to
 * guidedReplies, the same function that shown uses for each item.
 */
import { type CharacterData, MessageShow } from '../../api/ds/index';
import { anExchange, assistant, rolePlay } from '../../test/fake_chat_api';
import { guidedReplies } from './chat_logic';
import { chatHarness } from './testing/chat_harness';

/**
 * Set up once for the whole file, so the tests read the toast list through this one state object.
 */
const { state, openChat } = chatHarness();

/** What the list shows, newest first: each item's role, text and guided replies. */
const shown = (logic: { messageShows: MessageShow[] }) =>
  logic.messageShows.map((item) => ({
    role: item.role,
    text: item.messageAi || item.message || '',
    replies: guidedReplies(item),
  }));

describe('a new role-play chat opens with the character opening line and guided replies', () => {
  // A row without text expects an empty list, while a row with an empty text still expects an
  // opening item. That is why a prologue of 7 keeps its item and its reply "Go on".
  it.each<{ name: string; character: Partial<CharacterData>; text?: string; replies?: string[] }>([
    {
      name: 'a bot type 1 prologue with its suggested questions',
      character: { botType: 1, onboardingInfo: '{"prologue":"Welcome.","suggested_questions":["Who?","Why?"]}' },
      text: 'Welcome.',
      replies: ['Who?', 'Why?'],
    },
    {
      name: 'a bot type 1 prologue without suggested questions',
      character: { botType: 1, onboardingInfo: '{"prologue":"Welcome."}' },
      text: 'Welcome.',
      replies: [],
    },
    {
      name: 'a bot type 1 list that holds blanks and numbers',
      character: { botType: 1, onboardingInfo: '{"prologue":"Hi","suggested_questions":["", 3, "Go on", null]}' },
      text: 'Hi',
      replies: ['Go on'],
    },
    {
      name: 'a bot type 1 prologue that is not a text',
      character: { botType: 1, onboardingInfo: '{"prologue":7,"suggested_questions":["Go on"]}' },
      text: '',
      replies: ['Go on'],
    },
    {
      name: 'a bot type 1 opening that is not a JSON object, shown as it is',
      character: { botType: 1, onboardingInfo: 'Plain hello' },
      text: 'Plain hello',
      replies: [],
    },
    {
      name: 'a bot type 1 opening that is a JSON list, shown as it is',
      character: { botType: 1, onboardingInfo: '["a"]' },
      text: '["a"]',
      replies: [],
    },
    {
      name: 'bot type 2 questions, skipping an empty first one',
      character: { botType: 2, onboardingInfo: 'Hello', question1: '', question2: 'x', question3: undefined },
      text: 'Hello',
      replies: ['x'],
    },
    {
      name: 'all three bot type 3 questions in order',
      character: { botType: 3, onboardingInfo: 'Hello', question1: 'a', question2: 'b', question3: 'c' },
      text: 'Hello',
      replies: ['a', 'b', 'c'],
    },
    {
      name: 'a bot type 2 character without an opening text',
      character: { botType: 2, onboardingInfo: undefined, question1: 'a', question2: '' },
      text: '',
      replies: ['a'],
    },
    { name: 'nothing for bot type 0', character: { botType: 0 } },
    { name: 'nothing for a character without a bot type', character: { botType: undefined } },
  ])('$name', async ({ character, text, replies }) => {
    // The fixed remark gives the introduction item a known text; the row is spread after it, so a
    // row could replace it.
    const logic = await openChat(rolePlay({ remark: 'A bard.', ...character }));
    expect(shown(logic)).toEqual(
      text === undefined
        ? []
        : [
            { role: 'opening', text, replies },
            { role: 'remarks', text: 'A bard.', replies: [] },
          ],
    );
    // Openings that do not parse, such as "Plain hello", must fall back quietly, without a toast.
    expect(state.toasts).toEqual([]);
  });

  it("titles the opening with the character's name", async () => {
    const logic = await openChat(rolePlay({ title: 'Mira' }));
    expect(logic.messageShows[0].aiTitle).toBe('Mira');
  });
});

describe("the assistant's opening", () => {
  it('is the oldest item of its whole history, with no introduction', async () => {
    const history = [anExchange({ id: 2 }), anExchange({ id: 1 })];
    const logic = await openChat(assistant({ botType: 2, onboardingInfo: 'Hi!', question1: 'Help me' }), history);
    // Loaded exchanges carry no role, hence undefined for both; a "remarks" entry here would mean
    // an introduction had slipped in.
    expect(shown(logic).map((item) => [item.role, item.replies])).toEqual([
      [undefined, []],
      [undefined, []],
      ['opening', ['Help me']],
    ]);
  });
});

describe('guided replies kept on an item', () => {
  it.each([
    { preReply: undefined, replies: [] },
    { preReply: '', replies: [] },
    { preReply: 'Tell me more', replies: ['Tell me more'] },
    { preReply: '["a","","b"]', replies: ['a', 'b'] },
    { preReply: '[broken', replies: [] },
    { preReply: '[1, "b"]', replies: ['b'] },
  ])('$preReply gives $replies', ({ preReply, replies }) => {
    // The row without a value is passed as null, the way JSON expresses it. "Tell me more" counts
    // as one reply by itself, but "[broken" begins like a list and fails to parse, so it gives
    // none instead of showing raw text.
    expect(guidedReplies(MessageShow.fromJson({ preReply: preReply ?? null }))).toEqual(replies);
  });
});
