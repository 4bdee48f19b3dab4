/*
 * Registers the invitation controller lazily, so the factory runs when it is first needed.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { InviteLogic } from './invite_logic';

export class InviteBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(InviteLogic, () => new InviteLogic());
  }
}
