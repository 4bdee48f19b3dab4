import { BaseBindings } from '../../controller/bindings/base_bindings';
import { nav, registry } from '../../platform/nav/index';
import { BotInputLogic } from './bot_input_logic';

export class BotInputBinding extends BaseBindings {
  dependencies(): void {
    // Created when the screen first looks for it, while its own route is the current page.
    registry.lazyPut(BotInputLogic, () => new BotInputLogic(nav.arguments));
  }
}
