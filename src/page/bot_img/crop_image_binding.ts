/*
 * Hands the registry a factory for the crop logic, keyed by its class, not an instance.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { CropImageLogic } from './crop_image_logic';

export class CropImageBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(CropImageLogic, () => new CropImageLogic());
  }
}
