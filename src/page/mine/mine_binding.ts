/*
 * Registers the creation of MineLogic; the factory reads the navigation arguments when it runs and
 * passes on only a non-empty string, otherwise undefined.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { nav, registry } from '../../platform/nav/index';
import { MineLogic } from './mine_logic';

export class MineBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(MineLogic, () => {
      const args = nav.arguments;
      return new MineLogic(typeof args === 'string' && args !== '' ? args : undefined);
    });
  }
}
