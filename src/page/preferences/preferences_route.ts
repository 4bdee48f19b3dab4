/*
 * Route entry pairing the page with a factory for its binding.
 */
import type { Binding } from '../../platform/nav/index';
import { PreferencesBinding } from './preferences_binding';

export { default } from './preferences_page';
export const binding = (): Binding => new PreferencesBinding();
