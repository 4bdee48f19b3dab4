import { BaseData, CharacterData, PageData } from '../../api/ds/index';
import { Lifecycle } from '../../platform/nav/index';
import type { CardFactory, DiscoveryLogic, FeedCard } from './discovery_logic';

/** A card controller that records what the feed asks of it. */
export class FakeCard extends Lifecycle implements FeedCard {
  readonly scrollController = {};
  readonly historyCalls: { haveDataReturn?: boolean }[] = [];
  colourCalls = 0;
  closed = false;

  constructor(
    readonly curCharacter: CharacterData,
    readonly feed: DiscoveryLogic<FakeCard>,
  ) {
    super();
  }

  async queryCharacterMessages(options: { haveDataReturn?: boolean } = {}): Promise<void> {
    this.historyCalls.push(options);
  }

  async loadImageColor(options: { callback?: (input: number, background: number) => void } = {}): Promise<void> {
    this.colourCalls++;
    // Answers at once with opaque black for both colours, so a caller waiting on the callback can
    // go on.
    options.callback?.(0xff000000, 0xff000000);
  }

  override onClose(): void {
    this.closed = true;
  }
}

export const fakeCardFactory: CardFactory<FakeCard> = {
  type: FakeCard,
  create: (character, feed) => new FakeCard(character, feed),
};

/**
 * Ids start one above from: characters(2, 3) gives ids 4 and 5, with bots b4 and b5.
 */
export function characters(count: number, from = 0): CharacterData[] {
  return Array.from(
    { length: count },
    (_, i) => new CharacterData({ id: from + i + 1, botId: `b${from + i + 1}`, title: `c${from + i + 1}` }),
  );
}

/**
 * The count is the claimed total, independent of how many entities are passed.
 */
export function listingPage(entities: CharacterData[], count = 1000): BaseData<PageData<CharacterData>> {
  return new BaseData({ code: 0, data: new PageData({ count, entities, pageSize: 10 }) });
}

/** A promise with its resolve handle, to hold an answer back until the test lets it arrive. */
export function deferred<T>() {
  // The promise runs its executor synchronously, so resolve is set before it is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
