/*
 * Exercises the text editor's logic without rendering its page. Each test opens a logic with raw
 * route arguments and a fake server, feeds it text, then reads the counter, the confirm state or
 * the result handed to the stubbed close. Opened logics gather in one shared list, which the
 * teardown empties before it resets the frame scheduler.
 */
import { BaseData, CharacterData } from '../../api/ds/index';
import { fakeRuq, freshPreferences, withRuq } from '../../controller/testing';
import { closeLifecycle, setFrameScheduler, startLifecycle } from '../../platform/nav/lifecycle';
import { BotInputLogic } from './bot_input_logic';

const started: BotInputLogic[] = [];

beforeEach(async () => {
  await freshPreferences({ isLogin: 'true', userId: '7' });
  // Work handed to the frame scheduler runs inside the same call, so no test has to wait for a
  // frame.
  setFrameScheduler((run) => run());
});

afterEach(() => {
  // Taking the items out with splice leaves the list empty, so the next test's teardown does not
  // close them a second time.
  for (const logic of started.splice(0)) closeLifecycle(logic);
  setFrameScheduler();
});

function open(args: unknown, handlers: Parameters<typeof fakeRuq>[0] = {}) {
  const server = fakeRuq(handlers);
  const logic = withRuq(new BotInputLogic(args), server.api);
  // The stub keeps the logic open after a confirm, and tests read the result from the recorded
  // call.
  const close = vi.spyOn(logic, 'close').mockImplementation(() => undefined);
  startLifecycle(logic);
  started.push(logic);
  return { logic, server, close };
}

const editor = (type: number, content = '') => ({ type, title: 't', hintText: 'hint', content });
const chars = (n: number) => 'x'.repeat(n);

describe('when the complete button confirms', () => {
  it.each([
    { name: 'persona, 10 characters', type: 1, text: chars(10), allowed: false },
    { name: 'persona, 11 characters', type: 1, text: chars(11), allowed: true },
    { name: 'persona, 600 characters', type: 1, text: chars(600), allowed: true },
    { name: 'persona, 601 characters', type: 1, text: chars(601), allowed: false },
    { name: 'hidden settings, 11 characters', type: 2, text: chars(11), allowed: true },
    { name: 'title, one character', type: 4, text: 'x', allowed: true },
    { name: 'title, 15 characters', type: 4, text: chars(15), allowed: true },
    { name: 'title, emptied again', type: 4, text: '', allowed: false },
  ])('an editor opened empty: $name', ({ type, text, allowed }) => {
    const { logic } = open(editor(type));
    expect(logic.canComplete).toBe(false);
    logic.textChange(text);
    expect(logic.canComplete).toBe(allowed);
    expect(logic.count).toBe(text.length);
  });

  it('the opening line opened empty confirms at once with the empty text', () => {
    const { logic, close } = open(editor(3));
    expect(logic.canComplete).toBe(true);
    // Type 3 starts out confirmable and has no length rule, so no textChange is needed first.
    logic.tapOk();
    expect(close).toHaveBeenCalledWith('');
  });

  it('an editor opened with text confirms only a different text, whatever its length', () => {
    // Three characters would fail the 11 to 600 rule, which shows that it does not apply once the
    // editor opens with text.
    const { logic, close } = open(editor(1, 'abc'));
    expect([logic.count, logic.canComplete, logic.field.text]).toEqual([3, false, 'abc']);
    logic.tapOk();
    expect(close).not.toHaveBeenCalled();
    for (const [text, allowed] of [
      ['ab', true],
      ['', true],
      ['abc', false],
    ] as const) {
      logic.textChange(text);
      expect(logic.canComplete).toBe(allowed);
    }
    // The spaces make this differ from 'abc', and they reach close untrimmed.
    logic.textChange(' ab ');
    logic.tapOk();
    expect(close).toHaveBeenCalledWith(' ab ');
  });

  it('counts a character outside the Basic Multilingual Plane as two', () => {
    const { logic } = open(editor(4));
    // The length is in UTF-16 units: 1 for the letter plus 2 for the emoji gives 3.
    logic.textChange('a😀');
    expect(logic.count).toBe(3);
  });

  it('reads absent arguments as type 0 and empty texts', () => {
    const { logic } = open(undefined);
    expect([logic.type, logic.title, logic.hintText, logic.count, logic.canComplete]).toEqual([0, '', '', 0, false]);
    // Type 0 matches no length rule, so typing leaves the initial false in place.
    logic.textChange('anything');
    expect(logic.canComplete).toBe(false);
  });
});

describe('the style template', () => {
  it('is offered on the persona editor only', () => {
    expect([1, 2, 3, 4].map((type) => open(editor(type)).logic.offersTemplate)).toEqual([true, false, false, false]);
  });

  it('shows a random character persona as the hint and leaves the text alone', async () => {
    const { logic } = open(editor(1), {
      randomBot: () => new BaseData({ code: 0, data: new CharacterData({ remark: 'A cheerful pirate' }) }),
    });
    logic.textChange('mine');
    await logic.getRandomBot();
    expect([logic.hintText, logic.field.text]).toEqual(['A cheerful pirate', 'mine']);
  });

  it.each([
    { name: 'a refusal', answer: () => new BaseData({ code: 100001 }) },
    {
      name: 'a dropped connection',
      answer: () => {
        throw new Error('offline');
      },
    },
  ])('keeps the hint after $name', async ({ answer }) => {
    const { logic } = open(editor(1), { randomBot: answer });
    // The call has to resolve even when the handler throws; a rejection here would fail the test.
    await logic.getRandomBot();
    expect(logic.hintText).toBe('hint');
  });
});
