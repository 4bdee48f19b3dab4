/*
 * Pairs the about page with a binding made anew per call.
 */
import type { Binding } from '../../platform/nav/index';
import { AboutBinding } from './about_binding';

export { default } from './about_page';
export const binding = (): Binding => new AboutBinding();
