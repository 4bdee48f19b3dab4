/*
 * Exercises the portrait selector against a scripted server, from the rendered page down to its
 * controller. Two tests render the page alone inside a hand-made route entry; the last one opens
 * it through a real Navigator, because it needs the result with which the route closes. The route
 * registry, the frame scheduler and the shared preferences are global, so they are put back after
 * each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AiIcon, AiIconType, BaseData, BaseDataList } from '../../api/ds/index';
import { fakeRuq } from '../../controller/testing';
import { RuqHttpProvider } from '../../http/ruq_http_provider';
import {
  Navigator,
  nav,
  type RouteEntry,
  RouteEntryContext,
  registry,
  setFrameScheduler,
} from '../../platform/nav/index';
import { signedIn } from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import { binding } from './bot_img_selector_route';
import { ImageSelectorLogic } from './image_selector_logic';
import ImageSelectorPage from './image_selector_page';

/**
 * Stands in for the route that the navigator would create. Its id is what the ownership check
 * compares, and its gender must reappear in the icon request.
 */
const entry: RouteEntry = {
  id: 4242,
  kind: 'page',
  name: '/ruq/bot_img_selector',
  args: { gender: 1 },
  dismissible: false,
};
/**
 * isCut 0 lets the confirm button close the page directly, without download or cropping.
 */
const icon = (id: number) =>
  new AiIcon({
    id,
    gender: 1,
    typeId: 1,
    icon: `https://cdn.test/${id}.png`,
    icon2: `https://cdn.test/${id}-tall.png`,
    isCut: 0,
  });

let server: ReturnType<typeof fakeRuq>;

beforeEach(async () => {
  await signedIn();
  // Runs frame callbacks at once, so that the tests need not wait for real frames.
  setFrameScheduler((run) => run());
  server = fakeRuq({
    aiIconTypeList: () =>
      new BaseDataList({ code: 0, data: [new AiIconType({ id: 1, title: 'Anime' }), new AiIconType({ id: 2 })] }),
    // Only category 1 has portraits; the second tab therefore shows an empty grid.
    aiIconList: (body) => new BaseDataList({ code: 0, data: body.typeId === 1 ? [icon(1), icon(2), icon(3)] : [] }),
    clickIcon: () => new BaseData({ code: 0 }),
  });
  // Every controller's server access goes to the scripted server.
  vi.spyOn(RuqHttpProvider.prototype, 'ruq', 'get').mockImplementation(function (this: object) {
    return server.server.clientOf(this);
  });
});

afterEach(async () => {
  cleanup();
  await act(async () => nav.reset());
  registry.deleteAll({ force: true });
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
});

async function show() {
  const view = render(
    <RouteEntryContext.Provider value={entry}>
      <ImageSelectorPage />
    </RouteEntryContext.Provider>,
  );
  // The icons are requested only after the categories have arrived. A timer turn lets this chain
  // of promises settle inside act.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return view;
}

const tabs = () => screen.getAllByRole('tab');
const pressed = () => screen.getAllByTestId(/icon-item-/).map((c) => c.getAttribute('aria-pressed'));

describe('the portrait selector screen', () => {
  it('registers its own controller for its page and asks for the argument gender', async () => {
    const view = await show();
    const logic = registry.find(ImageSelectorLogic);
    expect(registry.ownerOf(logic)).toBe(entry.id);
    expect(server.callsOf('aiIconList')[0].body).toEqual({ typeId: 1, gender: 1 });
    view.unmount();
    expect(logic.isClosed).toBe(true);
  });

  it('underlines the chosen tab, frames the chosen cell and forgets it on a tab change', async () => {
    await show();
    expect(tabs().map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Anime', 'true'],
      ['', 'false'],
    ]);
    expect(tabs()[0].querySelector('[data-testid="tab-indicator"]')).not.toBeNull();
    const cells = screen.getAllByTestId(/icon-item-/);
    // The tall picture wins over the plain one, and the grid asks for it at a width of 300.
    expect(cells[0].querySelector('img')?.getAttribute('src')).toContain('https://cdn.test/1-tall.png?');
    expect(cells[0].querySelector('img')?.getAttribute('src')).toContain('w_300');
    fireEvent.click(cells[1]);
    expect(pressed()).toEqual(['false', 'true', 'false']);
    fireEvent.click(tabs()[1]);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(tabs()[1].getAttribute('aria-selected')).toBe('true');
    expect(screen.queryAllByTestId(/icon-item-/)).toEqual([]);
  });

  it('closes its own page with the chosen portrait on "sure", counting the click, and without a result by the back arrow', async () => {
    render(
      <Navigator
        routes={[
          { name: '/', page: () => <p>below</p> },
          { name: '/ruq/bot_img_selector', page: ImageSelectorPage, binding },
        ]}
        initialRoute="/"
      />,
    );
    // Returns the pending result wrapped in an object. An async function that returned the promise
    // itself would adopt it, and `await open()` would then wait for the page to close before the
    // test could click anything.
    const open = async () => {
      let result: Promise<unknown> = Promise.resolve();
      act(() => {
        result = nav.toNamed('/ruq/bot_img_selector', { gender: 1 });
      });
      await act(() => new Promise((r) => setTimeout(r, 0)));
      return { closed: result };
    };
    const chosen = (await open()).closed;
    // The third cell has index 2 and portrait id 3, which is the id expected in the result and in
    // the counted click.
    fireEvent.click(screen.getAllByTestId(/icon-item-/)[2]);
    fireEvent.click(screen.getByText('sure'));
    expect(await chosen).toEqual(icon(3).toJson());
    await server.sent();
    expect(server.callsOf('clickIcon').map((c) => c.body)).toEqual([{ id: 3 }]);
    const left = (await open()).closed;
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(await left).toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });
});
