/*
 * Registers a factory for MessageManagerLogic, which, built without arguments, takes its character
 * from the route.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { MessageManagerLogic } from './message_manager_logic';

export class MessageManagerBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(MessageManagerLogic, () => new MessageManagerLogic());
  }
}
