/*
 * Registers a factory for the splash controller and re-exports its class, so one dynamic import
 * delivers both.
 */
import { BaseBindings } from '../../controller/bindings/index';
import { registry } from '../../platform/nav/index';
import { SplashLogic } from './splash_logic';

export { SplashLogic };

export class SplashBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(SplashLogic, () => new SplashLogic());
  }
}
