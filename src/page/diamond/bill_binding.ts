/*
 * Hands the registry a factory for BillLogic, not a finished instance, through lazyPut.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { BillLogic } from './bill_logic';

export class BillBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(BillLogic, () => new BillLogic());
  }
}
