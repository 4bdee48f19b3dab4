/*
 * Hands the registry a factory for the notification controller, so this code constructs no
 * instance while registering.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { NotificationLogic } from './notification_logic';

export class NotificationBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(NotificationLogic, () => new NotificationLogic());
  }
}
