/*
 * Registers how SecureLogic is built, so that SecurePage can obtain it through useController.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { SecureLogic } from './secure_logic';

export class SecureBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(SecureLogic, () => new SecureLogic());
  }
}
