/*
 * Registers a factory for the mode page's controller, which then reads its route's arguments.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { TeenageLogic } from './teenage_logic';

export class TeenageBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(TeenageLogic, () => new TeenageLogic());
  }
}
