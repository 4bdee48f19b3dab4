/*
 * Gives the registry a builder for the download guide's controller, which the page then obtains
 * through useController.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { DownloadGuideLogic } from './download_guide_logic';

export class DownloadGuideBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(DownloadGuideLogic, () => new DownloadGuideLogic());
  }
}
