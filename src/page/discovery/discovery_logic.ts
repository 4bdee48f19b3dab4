import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { CharacterData } from '../../api/ds/index';
import { catchEr } from '../../constant/index';
import { BaseController } from '../../controller/base_controller';
import { type Ctor, registry } from '../../platform/nav/index';
import { SharedInstance } from '../../utils/shared_instance';
import { PageController } from './page_controller';

/** What the feed asks of each card's chat controller. */
export interface FeedCard {
  readonly curCharacter: CharacterData;
  /** The message list's scroller; the feed hands drags to it. */
  readonly scrollController: unknown;
  queryCharacterMessages(options?: { haveDataReturn?: boolean }): Promise<void>;
  loadImageColor(options?: { callback?: (input: number, background: number) => void }): Promise<void>;
}

/** How the feed makes the chat controller of a card, and the class it is registered under. */
export interface CardFactory<C extends FeedCard = FeedCard> {
  readonly type: Ctor<C>;
  create(character: CharacterData, feed: DiscoveryLogic<C>): C;
}

/** The route argument: the characters to show and the one tapped. */
export interface DiscoveryArgs {
  datas?: readonly CharacterData[];
  index?: number;
}

export const discoveryPageSize = 10;
/** Cards on each side of the current one that keep their DOM. */
export const mountedNeighbours = 1;

export function cardTag(character: CharacterData): string {
  return `tag_${character.botId ?? ''}`;
}

/** The indices of the cards that are mounted around the current one. */
export function mountedWindow(current: number, count: number, neighbours = mountedNeighbours): number[] {
  const first = Math.max(0, current - neighbours);
  const last = Math.min(count - 1, current + neighbours);
  const out: number[] = [];
  for (let i = first; i <= last; i++) out.push(i);
  return out;
}

function toCharacter(value: unknown): CharacterData[] {
  if (value instanceof CharacterData) return [value];
  try {
    return [CharacterData.fromJson(value)];
  } catch {
    return [];
  }
}

function readArgs(args: unknown): { datas: CharacterData[]; index: number } {
  const map = (args ?? {}) as DiscoveryArgs;
  const datas = Array.isArray(map.datas) ? map.datas.flatMap(toCharacter) : [];
  const index = typeof map.index === 'number' && Number.isInteger(map.index) ? map.index : 0;
  return { datas, index };
}

/** The discovery feed: a vertical pager of live chat cards over a paged listing of characters. */
export class DiscoveryLogic<C extends FeedCard = FeedCard> extends BaseController {
  currentIndex = 0;
  /** Receives the feed's vertical drags: the pager's controller or a card's message-list scroller. */
  dragTarget: unknown;
  pageController: PageController = new PageController(0);
  chatLogics: C[] = [];
  bubbleOpacity = 0.9;
  /** The page of the listing loaded last. */
  pageNo = 1;
  showMask = true;

  private loading: Promise<void> | undefined;
  private disposed = false;
  private readonly tags = new Map<C, string>();

  constructor(
    private readonly args: unknown,
    private readonly factory: CardFactory<C>,
  ) {
    super();
    makeObservable<DiscoveryLogic<C>, 'addCards'>(this, {
      currentIndex: observable,
      chatLogics: observableShallow,
      bubbleOpacity: observable,
      showMask: observable,
      setBubbleOpacity: action,
      addCards: action,
    });
  }

  /** True while a listing page is on its way. */
  get isLoading(): boolean {
    return this.loading !== undefined;
  }

  override onInit(): void {
    runInAction(() => {
      this.showMask = SharedInstance.instance.showMask;
    });
    const { datas, index } = readArgs(this.args);
    if (datas.length === 0) {
      this.pageController = new PageController(0);
      void this.queryCharacter(() => {
        const first = this.chatLogics[0];
        if (!first) return;
        void this.loadColorsThenVoice(first);
        // The first card would stay blank until revisited; its history is asked for now.
        void first.queryCharacterMessages({ haveDataReturn: true });
      });
    } else {
      const unique = this.uniqueCharacters(datas);
      const tapped = datas[Math.min(Math.max(index, 0), datas.length - 1)];
      const start = Math.max(0, unique.indexOf(this.firstWithTag(unique, tapped)));
      runInAction(() => {
        this.currentIndex = start;
      });
      this.pageController = new PageController(start);
      this.addCards(unique.map((c) => this.makeCard(c, true)));
      const current = this.chatLogics[start];
      if (current) {
        void current.queryCharacterMessages();
        void this.loadColorsThenVoice(current);
      }
    }
    this.dragTarget = this.pageController;
    super.onInit();
  }

  override onClose(): void {
    this.dispose();
    super.onClose();
  }

  setBubbleOpacity(value: number): void {
    if (this.bubbleOpacity !== value) this.bubbleOpacity = value;
  }

  /** The card at `index` became the current one. */
  pageChange(index: number): void {
    if (this.disposed || index === this.currentIndex) return;
    if (index < 0 || index >= this.chatLogics.length) return;
    runInAction(() => {
      this.currentIndex = index;
    });
    const card = this.chatLogics[index];
    void this.loadColorsThenVoice(card, { onlyWhenKnown: true });
    if (this.chatLogics.length === index + 3) void this.loadMore();
    void card.queryCharacterMessages({ haveDataReturn: true });
  }

  /** Asks for the page after the last one loaded; a page already on its way is not asked for twice. */
  loadMore(): Promise<void> {
    return this.queryCharacter(undefined, this.pageNo + 1);
  }

  /** Loads one page of the listing and appends a card per new character. */
  queryCharacter(refreshFirstBotColor?: () => void, page = this.pageNo): Promise<void> {
    if (this.loading) return this.loading;
    const run = this.fetchPage(page, refreshFirstBotColor).finally(() => {
      this.loading = undefined;
    });
    this.loading = run;
    return run;
  }

  /** Hides the first-use mask for good. */
  showMaskHide(): void {
    SharedInstance.instance.setShowMask();
    runInAction(() => {
      this.showMask = SharedInstance.instance.showMask;
    });
  }

  /** Releases the pager and removes every card's registration, permanent ones included. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pageController.dispose();
    const owner = registry.ownerOf(this);
    for (const card of this.chatLogics) {
      const tag = this.tags.get(card);
      if (tag !== undefined && registry.maybeFind(this.factory.type, tag) === card) {
        registry.delete(this.factory.type, { tag, force: true });
      }
    }
    // A registration that a newer screen stacked over under the same tag is reached through its owner.
    if (typeof owner === 'number' && this.chatLogics.some((card) => registry.ownerOf(card) === owner)) {
      registry.deleteAll({ owner, force: true });
    }
  }

  private async fetchPage(page: number, refreshFirstBotColor?: () => void): Promise<void> {
    const shared = SharedInstance.instance;
    try {
      const envelope = await catchEr(
        this.ruq.aiSysUserList({
          typeId: shared.cat,
          userId: String(shared.userId ?? ''),
          gender: shared.botPreferences === 1 ? 1 : 2,
          pageNo: page,
          pageSize: discoveryPageSize,
        }),
      );
      if (this.disposed || envelope.code !== 0) return;
      this.pageNo = Math.max(this.pageNo, page);
      const known = new Set(this.chatLogics.map((c) => cardTag(c.curCharacter)));
      const fresh = this.uniqueCharacters(envelope.data?.entities ?? []).filter((c) => !known.has(cardTag(c)));
      if (fresh.length > 0) this.addCards(fresh.map((c) => this.makeCard(c, false)));
      this.preCacheImage(fresh);
      refreshFirstBotColor?.();
    } catch (error) {
      console.log(`error: ${error}`);
    }
  }

  private makeCard(character: CharacterData, permanent: boolean): C {
    const card = this.factory.create(character, this);
    const tag = cardTag(character);
    this.tags.set(card, tag);
    const owner = registry.ownerOf(this);
    registry.put(card, { tag, permanent, as: this.factory.type, ...(owner === undefined ? {} : { owner }) });
    return card;
  }

  private addCards(cards: readonly C[]): void {
    this.chatLogics = [...this.chatLogics, ...cards];
  }

  /** One card per tag: a second card under the same tag would replace, and so close, the first one's controller. */
  private uniqueCharacters(characters: readonly CharacterData[]): CharacterData[] {
    const seen = new Set<string>();
    return characters.filter((c) => {
      if (!(c instanceof CharacterData)) return false;
      const tag = cardTag(c);
      if (seen.has(tag)) return false;
      seen.add(tag);
      return true;
    });
  }

  private firstWithTag(characters: readonly CharacterData[], target: CharacterData | undefined): CharacterData {
    if (!target) return characters[0];
    return characters.find((c) => cardTag(c) === cardTag(target)) ?? characters[0];
  }

  /** Asks the card for its portrait colours, then plays its voice if it is still the current card. */
  private async loadColorsThenVoice(card: C, { onlyWhenKnown = false } = {}): Promise<void> {
    let known = false;
    try {
      await card.loadImageColor(onlyWhenKnown ? { callback: () => (known = true) } : {});
      if (onlyWhenKnown && !known) return;
      if (this.disposed || this.chatLogics[this.currentIndex] !== card) return;
      await this.audioPlayer(card.curCharacter.voiceUrl);
    } catch (error) {
      console.log(`error: ${error}`);
    }
  }
}
