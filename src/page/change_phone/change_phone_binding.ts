/*
 * Registers the factory for ChangePhoneLogic, the controller that the page looks up when it draws.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { ChangePhoneLogic } from './change_phone_logic';

export class ChangePhoneBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(ChangePhoneLogic, () => new ChangePhoneLogic());
  }
}
