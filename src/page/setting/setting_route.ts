/*
 * Gives the router the settings page and a factory for its binding.
 */
import type { Binding } from '../../platform/nav/index';
import { SettingBinding } from './setting_binding';

export { default } from './setting_page';
export const binding = (): Binding => new SettingBinding();
