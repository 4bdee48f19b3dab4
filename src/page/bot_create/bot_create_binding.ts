import { BaseBindings } from '../../controller/bindings/base_bindings';
import { nav, registry } from '../../platform/nav/index';
import { CreateLogic } from './create_logic';

export class BotCreateBinding extends BaseBindings {
  dependencies(): void {
    // Created when the screen first looks for it, while its own route is the current page.
    registry.lazyPut(CreateLogic, () => new CreateLogic(nav.arguments));
  }
}
