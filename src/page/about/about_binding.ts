/*
 * Registers a factory for the about page's controller with the registry, to be used on demand.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { AboutController } from './about_controller';

export class AboutBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(AboutController, () => new AboutController());
  }
}
