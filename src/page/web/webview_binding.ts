/*
 * Hands the registry a factory for the controller that `WebFrame` later obtains through
 * `useController`.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { WebviewController } from './webview_controller';

export class WebviewBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(WebviewController, () => new WebviewController());
  }
}
