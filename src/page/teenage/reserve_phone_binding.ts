/*
 * Registers a factory that builds the guardian-phone controller without arguments, so the
 * controller reads them from its route.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { ReservePhoneLogic } from './reserve_phone_logic';

export class ReservePhoneBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(ReservePhoneLogic, () => new ReservePhoneLogic());
  }
}
