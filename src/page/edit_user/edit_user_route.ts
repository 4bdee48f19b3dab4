/*
 * Pairs the page with a factory that makes a new EditUserBinding per call.
 */
import type { Binding } from '../../platform/nav/index';
import { EditUserBinding } from './edit_user_binding';

export { default } from './edit_user_page';
export const binding = (): Binding => new EditUserBinding();
