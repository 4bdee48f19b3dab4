import { BaseBindings } from '../../controller/bindings/index';
import { nav, registry } from '../../platform/nav/index';
import { ChatLogic } from '../chat/chat_logic';
import { type CardFactory, DiscoveryLogic } from './discovery_logic';

/** Each card of the feed is a chat controller inside the feed, reading its bubble opacity from it. */
export const chatCardFactory: CardFactory<ChatLogic> = {
  type: ChatLogic,
  create: (character, feed) => new ChatLogic(character, true, { discoveryLogic: feed }),
};

export class DiscoveryBinding extends BaseBindings {
  dependencies(): void {
    // Made when the page first finds it, when its own route is the current page and carries the argument.
    registry.lazyPut(DiscoveryLogic, () => new DiscoveryLogic<ChatLogic>(nav.arguments, chatCardFactory));
  }
}
