/*
 * Gives the router the guardian-phone page and a factory for its binding.
 */
import type { Binding } from '../../platform/nav/index';
import { ReservePhoneBinding } from './reserve_phone_binding';

export { default } from './reserve_phone_page';
export const binding = (): Binding => new ReservePhoneBinding();
