/*
 * Holds a save at the fake server so that its page can be closed by back between the request and
 * the answer, then lets the late answer run one of the ways of leaving a page. What counts is the
 * list of page names left on the real navigator. A last case leaves while the page is still open
 * beneath a dialog. The navigator, the registry and the frame scheduler are module-wide, so they
 * are reset after each case.
 */
import { BaseData } from '../api/ds/index';
import { catchEr } from '../http/catch';
import { Nav, nav, registry } from '../platform/nav/index';
import { setFrameScheduler } from '../platform/nav/lifecycle';
import { BaseController } from './base_controller';
import { closeOwnPage } from './close_own_page';
import { fakeRuq, freshPreferences, withRuq } from './testing';

/** A page that saves, and once the server took the save leaves the way the screens do. */
class SavingLogic extends BaseController {
  async save(leave: (controller: SavingLogic) => unknown): Promise<void> {
    const answer = await catchEr(this.ruq.updateUser({ id: 7, nickname: 'Li' }));
    if (answer.code === 0) await leave(this);
  }
}

const blankPage = () => null;
const stack = () => nav.entries.map((e) => e.name);

/** Home, a list page above it, and the saving page on top, on the real navigator. */
async function openedOverList() {
  await freshPreferences({ isLogin: 'true', userId: '7' });
  const fake = fakeRuq({ updateUser: () => new BaseData({ code: 0 }) });
  // The hold has to be in place before the save is sent, or the answer would come before the test
  // can go back.
  fake.server.hold('updateUser');
  const controller = withRuq(new SavingLogic(), fake.api);
  nav.setRoutes([
    { name: '/', page: blankPage },
    { name: '/ruq/list', page: blankPage },
    { name: '/ruq/other', page: blankPage },
    { name: '/ruq/saving', page: blankPage, binding: () => ({ dependencies: () => void registry.put(controller) }) },
  ]);
  nav.start('/');
  void Nav.prototype.toNamed.call(nav, '/ruq/list');
  void Nav.prototype.toNamed.call(nav, '/ruq/saving');
  return { controller, server: fake.server };
}

const settle = async () => {
  // Each zero timeout lets the promise callbacks queued so far run first; five rounds cover chains
  // that queue further timers of their own.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => setFrameScheduler((run) => run()));
afterEach(() => {
  nav.reset();
  registry.deleteAll({ force: true });
  setFrameScheduler();
});

describe('a controller closed by back whose late write answer then leaves its page', () => {
  it.each([
    ['closes its own page', (c: SavingLogic) => closeOwnPage(c, true)],
    ['replaces its page', (c: SavingLogic) => c.off('/ruq/other')],
    ['clears the stack', (c: SavingLogic) => c.offAllNamed('/ruq/other')],
  ])('leaves the pages beneath in place when it %s', async (_name, leave) => {
    const { controller, server } = await openedOverList();
    const saving = controller.save(leave);
    await settle();
    expect(server.pending('updateUser')).toHaveLength(1);
    nav.back();
    expect(controller.isClosed).toBe(true);
    // By now the stack is already home and list, so a leave that still acted would take the list
    // page away or put another page over it.
    for (const request of server.pending('updateUser')) request.release();
    await saving;
    await settle();
    expect(stack()).toEqual(['/', '/ruq/list']);
  });

  it('while it is open, closes exactly its own page and not the dialog above it', async () => {
    const { controller, server } = await openedOverList();
    server.unhold('updateUser');
    // The dialog lies above the saving page, so a plain back would close the dialog; the page has
    // to be closed through its owner instead.
    void nav.dialog(() => null);
    await controller.save((c) => closeOwnPage(c, true));
    expect(controller.isClosed).toBe(true);
    expect(stack()).toEqual(['/', '/ruq/list', '']);
  });
});
