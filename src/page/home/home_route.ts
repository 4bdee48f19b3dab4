/*
 * Pairs the home page with a factory giving each call a new binding.
 */
import type { Binding } from '../../platform/nav/index';
import { HomeBinding } from './home_binding';

export { default } from './home_page';
export const binding = (): Binding => new HomeBinding();
