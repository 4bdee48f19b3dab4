/*
 * Gives the router the PIN page and a new binding per call.
 */
import type { Binding } from '../../platform/nav/index';
import { PasswordBinding } from './password_binding';

export { default } from './password_page';
export const binding = (): Binding => new PasswordBinding();
