import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { createElement } from 'react';
import { CharacterData, type UserInfo } from '../../api/ds/index';
import { catchEr, catchLEr } from '../../constant/index';
import { BaseController } from '../../controller/base_controller';
import { TextTipsDialog } from '../../dialog/index';
import { EventData, eventBus } from '../../event/index';
import { S } from '../../generated/l10n/l10n';
import { weChat } from '../../platform/wechat/index';
import { SingleFlight } from '../../utils/serial_queue';
import { SharedInstance } from '../../utils/shared_instance';
import { underageRefusal } from '../home/home_logic';
import shareThumbnailUrl from './assets/appicon_share.png';
import { CharacterMenu, type MenuChoice } from './character_menu';
import { ShareDiamond } from './share_diamond';
import { shareLink } from './share_link';

/** The fixed share description; the share code follows it. */
export const shareDescription = 'AI聊天攻略角色\n分享码：';

/** A leading tile (the create tile or the stored draft) rather than one of the user's characters. */
export function isTile(card: CharacterData): boolean {
  // -1 is the id that makeCreateTile gives; a missing id counts as well, so a draft without an id
  // is also kept apart from the characters.
  return card.id === undefined || card.id === null || card.id === -1;
}

export function makeCreateTile(): CharacterData {
  return new CharacterData({ id: -1 });
}

/** The stored draft as a card, when it holds a JSON object; anything else counts as no draft. */
function draftCard(): CharacterData | undefined {
  return SharedInstance.instance.botDraftData;
}

/**
 * An empty string counts as missing here, so displayName moves on to its next choice, which `??`
 * alone would not do.
 */
const present = (text: string | undefined | null): text is string => typeof text === 'string' && text !== '';

/**
 * A failed status, a rejected fetch and an unreadable body all give undefined, so a share goes out
 * without its picture instead of failing.
 */
async function readThumbnail(): Promise<Uint8Array | undefined> {
  try {
    const answer = await fetch(shareThumbnailUrl);
    if (!answer.ok) return undefined;
    return new Uint8Array(await answer.arrayBuffer());
  } catch {
    return undefined;
  }
}

/** The me tab: the account, the way to the diamond centre, the user's own characters and the share. */
export class MineLogic extends BaseController {
  account: UserInfo | undefined = undefined;
  cards: CharacterData[] = [];
  weChatInstalled = false;
  shareBadge = false;

  // Only the newest request of each kind may write its answer.
  private accountTicket = 0;
  private cardsTicket = 0;
  private readonly deleting = new SingleFlight<number | undefined>();

  /** `viewedUserId`: another account to show in the header (the route's argument); the tab has none. */
  constructor(readonly viewedUserId?: string) {
    super();
    // The type argument lists the private setters, which the typing of makeObservable would
    // otherwise refuse as keys. The account is tracked by reference and the cards shallowly, so a
    // change is shown by replacing the account or the list, not by editing a field inside a
    // record.
    makeObservable<MineLogic, 'setAccount' | 'setCards' | 'setWeChatInstalled'>(this, {
      account: observableRef,
      cards: observableShallow,
      weChatInstalled: observable,
      shareBadge: observable,
      setAccount: action,
      setCards: action,
      setWeChatInstalled: action,
      hideShareBadge: action,
    });
  }

  /** The header's name: the account's nickname, else its public code, else the stored nickname. */
  get displayName(): string {
    // With an empty nickname and the code 'U42' the header shows "U42"; the stored nickname serves
    // until the first answer arrives.
    const account = this.account;
    if (present(account?.nickname)) return account.nickname;
    if (present(account?.userCode)) return account.userCode;
    return SharedInstance.instance.nickName;
  }

  get userCode(): string {
    return this.account?.userCode ?? '';
  }

  override onInit(): void {
    runInAction(() => {
      this.shareBadge = SharedInstance.instance.isShowShareBadge;
    });
    // Another account shown in the header is not the one the user's own edits change.
    if (this.viewedUserId === undefined) this.reloadWhenStale('userInfo', () => this.queryUserInfo());
    this.reloadWhenStale('sysUserList', () => this.queryMyBot());
    void this.queryUserInfo();
    void this.queryMyBot();
    super.onInit();
  }

  async queryUserInfo(): Promise<void> {
    // If a second call starts while the first still waits, the counter goes from 1 to 2; the first
    // then finds its ticket 1 outdated and drops its answer, whichever answer comes first.
    const ticket = ++this.accountTicket;
    // A failed check counts as not installed, so the account is still requested and the share
    // button stays hidden.
    const installed = await weChat()
      .isInstalled()
      .catch(() => false);
    if (this.isClosed) return;
    this.setWeChatInstalled(installed);
    // Read after the wait above, so a user id that changed meanwhile is the one sent.
    const userId = this.viewedUserId ?? String(SharedInstance.instance.userId ?? '');
    const answer = await catchEr(this.ruq.userInfo({ userId }));
    if (this.isClosed || ticket !== this.accountTicket) return;
    if (answer.code !== 0 || !answer.data) return;
    this.setAccount(answer.data);
    // Storage holds the user's own record; saving a viewed account here would overwrite it with
    // someone else's.
    if (this.viewedUserId === undefined) SharedInstance.instance.saveUserInfo(answer.data);
  }

  async queryMyBot(): Promise<void> {
    const ticket = ++this.cardsTicket;
    // The list is asked for with the stored user id even when viewedUserId is set, which affects
    // only the header.
    const userId = String(SharedInstance.instance.userId ?? '');
    const answer = await catchLEr(this.ruq.sysUserList({ userId, nowUserId: userId }));
    if (this.isClosed || ticket !== this.cardsTicket || answer.code !== 0) return;
    // The filter builds a new array, so the unshift calls below leave the answer's own list alone.
    const cards = (answer.data ?? []).filter((c): c is CharacterData => c instanceof CharacterData);
    const draft = draftCard();
    if (draft) cards.unshift(draft);
    // A draft without an id serves as the leading tile: [draft, 7, 9]. With no draft the create
    // tile goes first: [create, 7, 9]. An empty answer therefore still yields one tile.
    const first = cards[0];
    if (!first || !isTile(first)) cards.unshift(makeCreateTile());
    this.setCards(cards);
    this.preCacheImage(cards);
  }

  /** A saved name reloads the account, even one saved after the editor closed. */
  async toUserEdit(): Promise<void> {
    await this.toNamed('/ruq/edit_user');
  }

  async toBotCreate(): Promise<void> {
    if (SharedInstance.instance.isUnderage) {
      this.toast(underageRefusal);
      return;
    }
    await this.toNamed('/ruq/bot_create');
    // Queries again whatever the create page returned, because the stored draft is read anew along
    // with the list.
    if (!this.isClosed) await this.queryMyBot();
  }

  /** Opens the feed on the tapped character, with the user's characters (not the leading tile) as its list. */
  toChat(card: CharacterData): void {
    const characters = this.cards.filter((c) => !isTile(c));
    // indexOf compares identity, so the card must be an object of the current list; otherwise the
    // index is -1 and nothing opens. With [tile, A, B] a tap on B sends index 1, as the tile is
    // already filtered out.
    const index = characters.indexOf(card);
    if (index < 0) return;
    void this.toNamed('/ruq/discovery', { datas: characters, index });
  }

  toSetting(): void {
    void this.toNamed('/ruq/setting');
  }

  toDiamond(): void {
    void this.toNamed('/ruq/diamond');
  }

  /** Shows the edit/delete menu beside the card's menu icon. */
  async characterMenuTap(card: CharacterData, anchor: Element): Promise<void> {
    // Measured once, before the dialog opens; the menu gets this fixed rectangle, not the live
    // element.
    const rect = anchor.getBoundingClientRect();
    const choice = await this.showOverlayDialog<MenuChoice>(
      (close) => createElement(CharacterMenu, { anchor: rect, onChoose: (c: MenuChoice) => close(c) }),
      { barrierColor: 'transparent' },
    );
    if (this.isClosed) return;
    if (choice === 'edit') await this.editCharacter(card);
    else if (choice === 'delete') await this.showDelCharacter(card);
  }

  /** A saved character reloads the cards, even one saved after its page closed. */
  async editCharacter(card: CharacterData): Promise<void> {
    await this.toNamed<unknown>('/ruq/bot_create', card);
  }

  async showDelCharacter(card: CharacterData): Promise<void> {
    const confirmed = await this.showOverlayDialog<boolean>((close) =>
      createElement(TextTipsDialog, {
        content: S.current.quedingshanchuzhinengti_(card.title ?? ''),
        confirmText: S.current.shanchu,
        close,
        outsideTapCloses: true,
      }),
    );
    if (confirmed === true && !this.isClosed) await this.delCharacter(card);
  }

  /** One delete in flight per character: a second tap on it meanwhile joins it instead of deleting again. */
  delCharacter(card: CharacterData): Promise<void> {
    return this.deleting.run(card.id, () => this.sendDelete(card));
  }

  private async sendDelete(card: CharacterData): Promise<void> {
    if (typeof card.id !== 'number') return;
    const answer = await catchEr(this.ruq.deleteAiSysUser({ id: card.id }));
    if (answer.code !== 0) return;
    // The cards reload by themselves once the server took the delete.
    this.toast(S.current.shanchuchenggong);
  }

  async showShare(): Promise<void> {
    const shared = SharedInstance.instance;
    // Once a code is stored, later calls skip the request. If the request fails, the dialog still
    // opens, with the code still empty.
    if (shared.shareCode === '') {
      const answer = await catchEr(this.ruq.getShareCode({ userId: String(shared.userId ?? '') }));
      if (answer.code === 0) shared.saveShareCode(answer.data?.shareCode ?? '');
    }
    if (this.isClosed) return;
    void this.showOverlayDialog(() =>
      createElement(ShareDiamond, { shareCode: shared.shareCode, onShare: () => void this.shareBot() }),
    );
  }

  async shareBot(): Promise<void> {
    const shared = SharedInstance.instance;
    // The three badge steps run before the first wait, so the badge goes away at once, even if no
    // link can be built or the share fails later.
    shared.showShareBadge();
    this.hideShareBadge();
    eventBus.fire(new EventData('isShowShareBadge'));
    const thumbnail = await readThumbnail();
    const code = shared.shareCode;
    const url = shareLink(code);
    if (url === undefined) return;
    // Nothing awaits this promise, so the catch keeps a rejected share from becoming an unhandled
    // rejection.
    void weChat()
      .shareWebPage({
        url,
        title: S.current.kelmo,
        description: `${shareDescription}${code}`,
        thumbnail,
        scene: 'session',
      })
      .catch(() => false);
  }

  hideShareBadge(): void {
    this.shareBadge = false;
  }

  /**
   * Code after an `await` no longer runs inside an action, so the queries write through setters
   * that are actions themselves.
   */
  private setAccount(account: UserInfo): void {
    this.account = account;
  }

  private setCards(cards: CharacterData[]): void {
    this.cards = cards;
  }

  private setWeChatInstalled(installed: boolean): void {
    this.weChatInstalled = installed;
  }
}
