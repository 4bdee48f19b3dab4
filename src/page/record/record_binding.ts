import { BaseBindings } from '../../controller/bindings/base_bindings';
import { nav, registry } from '../../platform/nav/index';
import { RecordDetailsLogic } from './record_details_logic';
import { RecordLogic } from './record_logic';

/** The record page registers a controller of its own when it is created, which supersedes this one. */
export class RecordBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(RecordLogic, () => new RecordLogic(nav.arguments));
  }
}

export class RecordDetailsBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(RecordDetailsLogic, () => new RecordDetailsLogic(nav.arguments));
  }
}
