/*
 * Gives the router the sign-in page as default export and a new binding per call.
 */
import type { Binding } from '../../platform/nav/index';
import { LoginBinding } from './login_binding';

export { default } from './login_page';
export const binding = (): Binding => new LoginBinding();
