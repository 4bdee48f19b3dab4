/*
 * Hands the registry a factory for FeedBackController instead of a finished instance, which
 * useController in the page relies on.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { FeedBackController } from './feedback_controller';

export class FeedBackBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(FeedBackController, () => new FeedBackController());
  }
}
