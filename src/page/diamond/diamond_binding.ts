/*
 * Hands the registry a factory for DiamondLogic, not a finished instance, through lazyPut.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { DiamondLogic } from './diamond_logic';

export class DiamondBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(DiamondLogic, () => new DiamondLogic());
  }
}
