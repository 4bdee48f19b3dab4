/*
 * Registers a factory for the PIN page's controller, leaving its creation to the registry.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { PasswordLogic } from './password_logic';

export class PasswordBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(PasswordLogic, () => new PasswordLogic());
  }
}
