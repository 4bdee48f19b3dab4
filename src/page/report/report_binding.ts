/*
 * Registers a factory for `ReportController` that reads the navigation arguments when it runs, not
 * at registration.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { nav, registry } from '../../platform/nav/index';
import { ReportController } from './report_controller';

export class ReportBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(ReportController, () => new ReportController(nav.arguments));
  }
}
