/*
 * Registers the agent settings controller lazily, so that it is built when its page first looks
 * for it.
 */
import { BaseBindings } from '../../controller/bindings/base_bindings';
import { registry } from '../../platform/nav/index';
import { BotSettingLogic } from './bot_setting_logic';

export class BotSettingBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(BotSettingLogic, () => new BotSettingLogic());
  }
}
