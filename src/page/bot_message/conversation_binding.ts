/*
 * Hands the registry a builder for the list's controller, leaving its creation to the registry.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { ConversationLogic } from './conversation_logic';

export class ConversationBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(ConversationLogic, () => new ConversationLogic());
  }
}
