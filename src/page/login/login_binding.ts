/*
 * Gives the registry a factory for LoginLogic, leaving it to build the controller when needed.
 */
import { BaseBindings } from '../../controller/bindings/index';
import { registry } from '../../platform/nav/index';
import { LoginLogic } from './login_logic';

export class LoginBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(LoginLogic, () => new LoginLogic());
  }
}
