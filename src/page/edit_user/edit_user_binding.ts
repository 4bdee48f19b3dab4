/*
 * Gives the registry a builder for the profile editor's controller, to be used when the page needs
 * it.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { EditUserLogic } from './edit_user_logic';

export class EditUserBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(EditUserLogic, () => new EditUserLogic());
  }
}
