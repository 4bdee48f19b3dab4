/*
 * Gives the router the account-security page and a factory for its binding.
 */
import type { Binding } from '../../platform/nav/index';
import { SecureBinding } from './secure_binding';

export { default } from './secure_page';
export const binding = (): Binding => new SecureBinding();
