/*
 * Exports the page together with a factory that makes a new binding on each call.
 */
import type { Binding } from '../../platform/nav/index';
import { ChangePhoneBinding } from './change_phone_binding';

export { default } from './change_phone_page';
export const binding = (): Binding => new ChangePhoneBinding();
