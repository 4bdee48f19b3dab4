/*
 * Hands the registry a factory for the home controller instead of a finished instance.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { HomeLogic } from './home_logic';

export class HomeBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(HomeLogic, () => new HomeLogic());
  }
}
