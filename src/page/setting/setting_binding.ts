/*
 * Registers the builder of SettingController, which SettingPage then obtains through useController
 * when it renders.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { SettingController } from './setting_controller';

export class SettingBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(SettingController, () => new SettingController());
  }
}
