/*
 * Hands the registry a factory for the praise controller instead of a finished instance.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { PraiseLogic } from './praise_logic';

export class PraiseBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(PraiseLogic, () => new PraiseLogic());
  }
}
