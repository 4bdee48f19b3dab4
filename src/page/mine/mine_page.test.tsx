/*
 * Checks the me tab as it is rendered, with the API, the WeChat port and page navigation replaced
 * by fakes. The first group goes through showTab, which feeds canned answers to a MineLogic,
 * registers it and draws MineView beside an overlay host. The last test renders MinePage instead,
 * to watch the controller being registered and removed. Shared state such as the overlay, the port
 * and the spies is reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseData, BaseDataList, CharacterData, UserInfo } from '../../api/ds/index';
import { fakeRuq, withRuq } from '../../controller/testing';
import { nav, registry } from '../../platform/nav/index';
import { OverlayHost, overlay } from '../../platform/overlay/index';
import { setWeChat, type WeChatPort } from '../../platform/wechat/index';
import { freshPageForEachTest } from '../../test/page_setup';
import { MineLogic } from './mine_logic';
import { MinePage, MineView } from './mine_page';

/**
 * The zero timeout fires after the promise callbacks already queued, so the mocked answers settle,
 * and `act` lets React apply the resulting updates before the test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

function weChatPort(installed: boolean): WeChatPort {
  return { register: async () => true, isInstalled: async () => installed, shareWebPage: async () => true };
}

async function showTab({ installed = true, characters = [] as CharacterData[] } = {}) {
  // The port has to be in place before the controller starts, because queryUserInfo asks it
  // whether WeChat is installed.
  setWeChat(weChatPort(installed));
  const ruq = fakeRuq({
    userInfo: () =>
      new BaseData({ code: 0, data: new UserInfo({ nickname: 'Ada', userCode: 'U42', shareCode: 'SC42' }) }),
    sysUserList: () => new BaseDataList({ code: 0, data: characters }),
  });
  // The fake API is attached before the controller is registered, so that its first queries
  // already reach the fake.
  const logic = withRuq(new MineLogic(), ruq.api);
  registry.put(logic);
  // The share dialog, the menu and the delete question are drawn by OverlayHost; without it those
  // tests would find nothing.
  render(
    <>
      <MineView logic={logic} />
      <OverlayHost />
    </>,
  );
  await flush();
  return logic;
}

freshPageForEachTest({ userId: '42' });

beforeEach(() => {
  // No page opens, and a call resolves to undefined, which toUserEdit and editCharacter treat as
  // nothing changed.
  vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  // The overlay and the WeChat port live outside the rendered tree, so unmounting alone would
  // carry them into the next test.
  act(() => overlay.reset());
  setWeChat(undefined);
  vi.restoreAllMocks();
});

describe('the me tab', () => {
  it('shows the account, the create tile and the own characters', async () => {
    await showTab({ characters: [new CharacterData({ id: 7, title: 'Kiki', createTime: '2024-03-09 10:00:00' })] });
    expect(screen.getByTestId('mine-name').textContent).toBe('Ada');
    expect(screen.getByTestId('mine-code').textContent).toBe('ID: U42');
    expect(screen.getByTestId('create-tile').textContent).toBe('Create a Custom AI agent');
    const card = screen.getByTestId('own-character');
    expect(card.textContent).toContain('Kiki');
    expect(card.textContent).toContain('03-09');
  });

  it('draws the whole portrait the list pre-cached, not a scaled copy', async () => {
    const portrait = 'https://oss.example/p/kiki.png';
    await showTab({ characters: [new CharacterData({ id: 7, title: 'Kiki', icon2: portrait })] });
    const picture = screen.getByTestId('own-character').querySelector('img.ruq-card-picture-fill');
    // The address must match exactly: a size parameter added to it would name a different image
    // from the one cached beforehand.
    expect(picture?.getAttribute('src')).toBe(portrait);
  });

  it('has no share button without WeChat', async () => {
    await showTab({ installed: false });
    expect(screen.queryByTestId('mine-share')).toBeNull();
    // The settings button proves that the bar itself was drawn, so the missing share button is not
    // just an empty page.
    expect(screen.getByTestId('mine-settings')).toBeTruthy();
  });

  it('shows the badge until "Share now" is tapped, which leaves the dialog open', async () => {
    const logic = await showTab();
    expect(screen.getByTestId('mine-share-badge')).toBeTruthy();
    fireEvent.click(screen.getByTestId('mine-share'));
    await flush();
    const dialog = screen.getByTestId('share-diamond');
    // SC42 comes from the userInfo answer; the fake defines no getShareCode.
    expect(within(dialog).getByTestId('share-code').textContent).toBe('Your invitation code: SC42');
    // The spy can be set after the dialog opened because the callback looks up shareBot at the
    // moment of the click. It also calls through, so the real method clears the badge.
    const share = vi.spyOn(logic, 'shareBot');
    fireEvent.click(within(dialog).getByTestId('share-now'));
    await flush();
    expect(share).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('mine-share-badge')).toBeNull();
    expect(screen.getByTestId('share-diamond')).toBeTruthy();
  });

  it('opens the edit/delete menu from a card’s menu icon without opening the feed', async () => {
    await showTab({ characters: [new CharacterData({ id: 7, title: 'Kiki' })] });
    fireEvent.click(screen.getByTestId('own-character-menu'));
    await flush();
    // The menu icon belongs to the card, so a click that also reached the card's own handler would
    // show up here as a navigation.
    expect(nav.toNamed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('character-menu-delete'));
    await flush();
    expect(screen.queryByTestId('character-menu')).toBeNull();
    // Choosing delete only leads to the question; the request waits for its confirmation.
    expect(screen.getByText('Are you sure to delete the AI agent 《Kiki》?')).toBeTruthy();
  });
});

describe('the page', () => {
  it('registers its own controller while shown and removes it when it goes', async () => {
    // MinePage makes its own instance, so the queries are stubbed on the prototype before it
    // renders.
    vi.spyOn(MineLogic.prototype, 'queryUserInfo').mockResolvedValue();
    vi.spyOn(MineLogic.prototype, 'queryMyBot').mockResolvedValue();
    const view = render(<MinePage />);
    const logic = registry.find(MineLogic);
    expect(logic.viewedUserId).toBeUndefined();
    view.unmount();
    expect(registry.isRegistered(MineLogic)).toBe(false);
    expect(logic.isClosed).toBe(true);
  });
});
