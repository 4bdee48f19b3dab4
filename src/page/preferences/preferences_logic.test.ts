/*
 * Checks the first-login preferences controller without a screen or a server. Each test signs in,
 * starts a controller whose requests go to a FakeHomeApi, and then looks at the requests sent, the
 * routes opened and the stored preference. Signing in has to come before `open`, because starting
 * the controller reads the cached user.
 */
import { BaseData, UserInfo } from '../../api/ds/index';
import type { RuqApi } from '../../api/ruq_api';
import { nav } from '../../platform/nav/index';
import { closeLifecycle, setFrameScheduler, startLifecycle } from '../../platform/nav/lifecycle';
import { signedIn } from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import { FakeHomeApi } from '../home/testing/fake_home_api';
import { PreferencesLogic } from './preferences_logic';

const started: PreferencesLogic[] = [];
let replaced: string[];

beforeEach(() => {
  replaced = [];
  // Replaces real navigation with a list of route names, so a test can tell both that home was
  // opened and how often.
  vi.spyOn(nav, 'off').mockImplementation(async (name: string) => {
    replaced.push(name);
    return undefined;
  });
  // Runs frame callbacks at once, so nothing here waits for a drawn frame.
  setFrameScheduler((run) => run());
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its controllers, so none is closed again after
  // the next test.
  for (const logic of started.splice(0)) closeLifecycle(logic);
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
});

function open(fake: FakeHomeApi) {
  const logic = new (class extends PreferencesLogic {
    override get ruq(): RuqApi {
      return fake.clientOf(this);
    }
  })();
  startLifecycle(logic);
  started.push(logic);
  return logic;
}

describe('first-login preferences', () => {
  it('offers the cached nickname as the hint', async () => {
    const prefs = await signedIn();
    prefs.setUserInfo(new UserInfo({ id: 7, nickname: 'Lin' }));
    expect(open(new FakeHomeApi()).cachedNickname).toBe('Lin');
  });

  it('opens the home screen without a request when nothing was chosen', async () => {
    await signedIn();
    const fake = new FakeHomeApi();
    await open(fake).enterHome();
    expect(fake.calls).toEqual([]);
    expect(replaced).toEqual(['/ruq/home']);
  });

  it('sends the preferred gender, then the nickname, and opens home after the answers', async () => {
    await signedIn();
    const fake = new FakeHomeApi().on('updateUser', () => {
      // Checked while a request is still being answered, so opening home too early is noticed
      // here; the check after `enterHome` could not tell the order.
      expect(replaced).toEqual([]);
      return new BaseData({ code: 0 });
    });
    const logic = open(fake);
    logic.nicknameInput.setText('Mei');
    logic.chooseBotGender(2);
    await logic.enterHome();
    expect(fake.bodies('updateUser')).toEqual([
      { id: 7, gender: 2 },
      { id: 7, nickname: 'Mei' },
    ]);
    expect(SharedInstance.instance.botPreferences).toBe(2);
    expect(replaced).toEqual(['/ruq/home']);
  });

  it('opens home even when every request fails, and only once for a double tap', async () => {
    await signedIn();
    const fake = new FakeHomeApi();
    const logic = open(fake);
    logic.chooseBotGender(1);
    // The first call sets `entering` before it waits for anything, so the second returns at once:
    // one request, one navigation.
    await Promise.all([logic.enterHome(), logic.enterHome()]);
    expect(fake.bodies('updateUser')).toHaveLength(1);
    expect(replaced).toEqual(['/ruq/home']);
    // The chosen 1 is not stored, because no request was accepted.
    expect(SharedInstance.instance.botPreferences).toBe(-1);
  });
});
