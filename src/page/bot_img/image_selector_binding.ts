/*
 * Gives the registry a factory keyed by the ImageSelectorLogic class, rather than constructing the
 * controller here.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { ImageSelectorLogic } from './image_selector_logic';

export class ImageSelectorBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(ImageSelectorLogic, () => new ImageSelectorLogic());
  }
}
