/*
 * Hands the router the settings page and the binding that supplies its controller.
 */
import type { Binding } from '../../platform/nav/index';
import { BotSettingBinding } from './bot_setting_binding';

export { default } from './bot_setting_page';
export const binding = (): Binding => new BotSettingBinding();
