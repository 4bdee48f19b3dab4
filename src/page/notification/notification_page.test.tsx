/*
 * Renders the notification page inside a real Navigator and checks the sender's name, the portrait
 * and the removal of the controller. show signs in with the given preferences, puts a fake server
 * behind the ruq getter, and opens the page from the home route. It returns once notice rows are
 * on screen, so the tests can query them directly.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { BaseData, Notification, PageData } from '../../api/ds/index';
import { fakeRuq } from '../../controller/testing';
import { RuqHttpProvider } from '../../http/ruq_http_provider';
import { Navigator, nav, registry, setFrameScheduler } from '../../platform/nav/index';
import { signedIn } from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import builtInPortrait from './assets/pemla_custom_portrait.svg';
import { NotificationBinding } from './notification_binding';
import { NotificationLogic } from './notification_logic';
import NotificationPage from './notification_page';

/**
 * Home is the initial route, which gives nav.back somewhere to return to.
 */
const routes = [
  { name: '/', page: () => <p>home</p> },
  { name: '/ruq/notification', page: NotificationPage, binding: () => new NotificationBinding() },
];

async function show(prefs: Record<string, string>) {
  await signedIn(prefs);
  // Frame callbacks run at once instead of waiting for a real frame; afterEach calls
  // setFrameScheduler without an argument to undo this.
  setFrameScheduler((run) => run());
  const server = fakeRuq({
    aiNoticeList: () =>
      new BaseData({
        code: 0,
        data: new PageData({
          count: 2,
          pageSize: 10,
          entities: [
            new Notification({ id: 1, content: 'Welcome!', createTime: '2025-03-01 10:00:00' }),
            new Notification({ id: 2 }),
          ],
        }),
      }),
  });
  // A function expression is needed here, since an arrow function would not receive the accessing
  // instance as this.
  vi.spyOn(RuqHttpProvider.prototype, 'ruq', 'get').mockImplementation(function (this: object) {
    return server.server.clientOf(this);
  });
  render(<Navigator routes={routes} initialRoute="/" />);
  // void makes the callback return undefined, so act stays synchronous and does not expect to be
  // awaited.
  act(() => void nav.toNamed('/ruq/notification'));
  await screen.findAllByTestId('notice-item');
}

afterEach(() => {
  act(() => nav.reset());
  cleanup();
  registry.deleteAll({ force: true });
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
  vi.restoreAllMocks();
});

describe('the notification page', () => {
  it('shows each notice from the default customer service, with empty lines for missing fields', async () => {
    await show({});
    const items = screen.getAllByTestId('notice-item');
    expect(items).toHaveLength(2);
    expect(items[0].textContent).toBe('Pemla客服2025-03-01 10:00:00Welcome!');
    // The second notice has neither time nor content, so the name is the only text left in its
    // row.
    expect(items[1].textContent).toBe('Pemla客服');
    for (const img of screen.getAllByTestId('notice-portrait')) expect(img.getAttribute('src')).toBe(builtInPortrait);
  });

  it('shows the configured name and portrait on every notice', async () => {
    await show({ pemla_custom_name: 'Help desk', pemla_custom_portrait: 'https://cdn.example.com/p.png' });
    expect(screen.getAllByText('Help desk')).toHaveLength(2);
    for (const img of screen.getAllByTestId('notice-portrait')) {
      expect(img.getAttribute('src')).toBe('https://cdn.example.com/p.png');
    }
  });

  it('removes its controller when it closes', async () => {
    await show({});
    // The controller is looked up before going back, while the registry still holds it.
    const logic = registry.find(NotificationLogic);
    act(() => void nav.back());
    expect(logic.isClosed).toBe(true);
  });
});
