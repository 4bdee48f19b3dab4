import { BaseData, UserInfo } from '../../api/ds/index';
import { fakeRuq, freshPreferences, withRuq } from '../../controller/testing';
import { nav } from '../../platform/nav/index';
import { setFrameScheduler } from '../../platform/nav/lifecycle';
import { openOnPage } from '../../test/page_setup';
import { PasswordLogic, passwordTitles } from './password_logic';

beforeEach(() => setFrameScheduler((run) => run()));

afterEach(() => {
  nav.reset();
  setFrameScheduler();
});

describe('the PIN confirm step while the PIN is on its way', () => {
  it.each([
    ['the back arrow', (logic: PasswordLogic) => logic.tapBack()],
    ['a refused system back', (logic: PasswordLogic) => logic.popInvokedWithResult()],
  ])('%s keeps the confirm step, and the page closes with 2 once the server took the PIN', async (_name, back) => {
    await freshPreferences({ isLogin: 'true', userId: '7', underageMobile: '13800000000', isUnderage: '1' });
    const { api, server } = fakeRuq({
      setUnderage: () => new BaseData({ code: 0, data: new UserInfo({ isUnderage: 2 }) }),
    });
    server.hold('setUnderage');
    const logic = withRuq(new PasswordLogic({ inputType: 0 }), api);
    const closed = openOnPage(logic);
    logic.inputChanged('1234');
    logic.inputChanged('1234');
    const request = await server.waiting('setUnderage');
    back(logic);
    expect(logic.title).toBe(passwordTitles[2]);
    request.release();
    expect(await closed).toBe(2);
  });
});
