/*
 * Runs `BotSettingLogic` against a fake API and records its toasts, its events and its calls to
 * `back`. The names cross over between the layers: `saveGender` sets the user's own gender, which
 * the server calls `userGender`, while `saveBotPreferences` sets the preferred one, which the
 * server calls `gender`. Preferences are filled by `signedIn` before a page is opened, because the
 * page takes its first values from them. Each opened controller is closed after its test.
 */
import { autorun } from 'mobx';
import { BaseData, UserInfo } from '../../api/ds/index';
import type { RuqApi } from '../../api/ruq_api';
import { EventData, eventBus } from '../../event/index';
import { closeLifecycle, setFrameScheduler, startLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { signedIn } from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import { FakeHomeApi, ok } from '../home/testing/fake_home_api';
import { BotSettingLogic, closeAfterSaveMs } from './bot_setting_logic';

let toasts: string[];
let events: string[];
let stopListening: () => void;
/**
 * Filled by `open` and emptied after each test, so a test that fails halfway still gets its
 * controllers closed.
 */
const started: BotSettingLogic[] = [];

beforeEach(() => {
  toasts = [];
  events = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  stopListening = eventBus.on(EventData, (e) => {
    events.push(e.type);
  });
  // Runs work meant for the next frame at once, since no frames are drawn here.
  setFrameScheduler((run) => run());
});

afterEach(() => {
  for (const logic of started.splice(0)) closeLifecycle(logic);
  stopListening();
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
  vi.useRealTimers();
});

/**
 * Opens the page's controller on the given fake. `back` is replaced before the start, as there is
 * no page to leave; its calls show whether the page would have closed.
 */
function open(fake: FakeHomeApi) {
  const logic = new (class extends BotSettingLogic {
    override get ruq(): RuqApi {
      return fake.clientOf(this);
    }
  })();
  const back = vi.spyOn(logic, 'back').mockImplementation(() => undefined);
  startLifecycle(logic);
  started.push(logic);
  return { logic, back };
}

const account = (init: Partial<UserInfo>) => () => ok(new UserInfo({ id: 7, ...init }));
const accepted = () => new BaseData({ code: 0 });

describe('agent settings', () => {
  it('enables saving only after a change, then sends both genders, notifies and closes', async () => {
    // Fakes just the two timeout functions, so the delayed close can be stepped while the rest of
    // the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await signedIn({ gender: '1', 'bot-preferences': '2' });
    // The account agrees with the stored values, own gender 1 and preferred 2, so there is nothing
    // to save at first.
    const fake = new FakeHomeApi().on('userInfo', account({ gender: 2, userGender: 1 })).on('updateUser', accepted);
    const { logic, back } = open(fake);
    await fake.sent();
    expect(fake.bodies('userInfo')).toEqual([{ userId: '7' }]);
    await vi.waitFor(() => expect(logic.user).toBeDefined());
    expect(logic.textColorIsEnable).toBe(false);
    await logic.saveBotSetting();
    expect(fake.bodies('updateUser')).toEqual([]);
    expect(toasts).toEqual([]);

    logic.saveGender(2);
    expect(logic.textColorIsEnable).toBe(true);
    await logic.saveBotSetting();
    // One save makes two requests, the preferred gender first, although just the own gender was
    // changed.
    expect(fake.bodies('updateUser')).toEqual([
      { id: 7, gender: 2 },
      { id: 7, userGender: 2 },
    ]);
    await vi.waitFor(() => expect(events).toEqual(['BotPreferences']));
    expect(toasts).toEqual(['Binding successful']);
    expect(back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(closeAfterSaveMs);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('shows the saved own gender when reopened, and a later save of the preference alone keeps it', async () => {
    await signedIn({ gender: '1', 'bot-preferences': '2' });
    // Plays the server's record: each request overwrites the field it carries and leaves the
    // other, so the final state shows what both saves did together.
    const server = { gender: 2, userGender: 1 };
    const fake = new FakeHomeApi()
      .on('userInfo', () => ok(new UserInfo({ id: 7, ...server })))
      .on('updateUser', (body) => {
        Object.assign(server, body.gender === undefined ? {} : { gender: body.gender });
        Object.assign(server, body.userGender === undefined ? {} : { userGender: body.userGender });
        return accepted();
      });
    const first = open(fake).logic;
    await vi.waitFor(() => expect(first.user).toBeDefined());
    first.saveGender(2);
    await first.saveBotSetting();
    closeLifecycle(first);

    // The account answer of the reopened page has not arrived yet.
    fake.on('userInfo', () => new Promise(() => undefined));
    const again = open(fake).logic;
    // With the account unanswered, this 2 can come from nowhere but what the first save stored.
    expect(again.gender).toBe(2);
    again.saveBotPreferences(1);
    await again.saveBotSetting();
    // The second save sends the own gender along again, so a page reopened with the old value 1
    // would have undone the first save here.
    expect(server).toEqual({ gender: 1, userGender: 2 });
  });

  it('while the page watches it, the save button follows the own gender the account answer stores', async () => {
    await signedIn({ gender: '1', 'bot-preferences': '2' });
    const fake = new FakeHomeApi().on('userInfo', account({ gender: 2, userGender: 2 })).on('updateUser', accepted);
    const { logic } = open(fake);
    const shown: boolean[] = [];
    // Reads the flag as an observer would, so a value is recorded whenever a change in what it
    // depends on makes it run again.
    const stop = autorun(() => shown.push(logic.textColorIsEnable));
    await vi.waitFor(() => expect(SharedInstance.instance.gender).toBe(2));
    stop();
    // The page still holds the gender it opened with, which the server no longer has.
    expect(shown.at(-1)).toBe(true);
    await logic.saveBotSetting();
    // What is sent is the page's own gender 1, not the 2 that the account answer stored meanwhile.
    expect(fake.bodies('updateUser')).toEqual([
      { id: 7, gender: 2 },
      { id: 7, userGender: 1 },
    ]);
  });

  it('counts a stored preference as a change while the account has not arrived', async () => {
    await signedIn({ gender: '1', 'bot-preferences': '1' });
    // No answer is set up for the account, so the page has nothing but the stored values to go by.
    const { logic } = open(new FakeHomeApi());
    expect([logic.gender, logic.botGender]).toEqual([1, 1]);
    expect(logic.textColorIsEnable).toBe(true);
  });

  it('keeps the page open with only the refusal text when the server refuses the save', async () => {
    await signedIn({ gender: '1', 'bot-preferences': '2' });
    const fake = new FakeHomeApi()
      .on('userInfo', account({ gender: 2, userGender: 1 }))
      .on('updateUser', () => new BaseData({ code: 100001 }));
    const { logic, back } = open(fake);
    await vi.waitFor(() => expect(logic.user).toBeDefined());
    logic.saveBotPreferences(1);
    await logic.saveBotSetting();
    // The second request goes out even though the first was refused, which is why the refusal text
    // appears twice.
    expect(fake.bodies('updateUser')).toHaveLength(2);
    expect([toasts, events]).toEqual([['Incorrect parameter', 'Incorrect parameter'], []]);
    expect(back).not.toHaveBeenCalled();
    // A refused preference must not be stored, or the page would show it as saved when it is next
    // opened.
    expect(SharedInstance.instance.botPreferences).toBe(2);
  });

  it('sends a changed own gender even when no preferred gender is known', async () => {
    await signedIn();
    const fake = new FakeHomeApi().on('userInfo', account({ userGender: 1 })).on('updateUser', accepted);
    const { logic } = open(fake);
    await vi.waitFor(() => expect(logic.user).toBeDefined());
    // Neither the preferences nor the account name a preferred gender, and -1 marks that.
    expect(logic.botGender).toBe(-1);
    logic.saveGender(2);
    await logic.saveBotSetting();
    // The unknown preference is left out instead of being sent as -1, and without it no
    // `BotPreferences` event follows.
    expect(fake.bodies('updateUser')).toEqual([{ id: 7, userGender: 2 }]);
    expect(events).toEqual([]);
    expect(toasts).toEqual(['Binding successful']);
  });

  it('saves once when tapped twice', async () => {
    await signedIn({ gender: '1' });
    let answer: (v: BaseData) => void = () => undefined;
    const fake = new FakeHomeApi().on('updateUser', () => new Promise<BaseData>((resolve) => (answer = resolve)));
    const { logic } = open(fake);
    logic.saveBotPreferences(2);
    const first = logic.saveBotSetting();
    const second = logic.saveBotSetting();
    // `answer` has no effect until the first request has arrived.
    await fake.sent();
    answer(accepted());
    // The second request follows the first one's answer, and its arrival points `answer` at the
    // new promise.
    await vi.waitFor(() => expect(fake.bodies('updateUser')).toHaveLength(2));
    answer(accepted());
    await Promise.all([first, second]);
    // Two requests make up one save, one for each gender; a second save would have brought more.
    expect(fake.bodies('updateUser')).toHaveLength(2);
  });
});
