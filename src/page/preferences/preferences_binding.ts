/*
 * Gives the registry a factory for PreferencesLogic instead of a controller that is already built.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { PreferencesLogic } from './preferences_logic';

export class PreferencesBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(PreferencesLogic, () => new PreferencesLogic());
  }
}
