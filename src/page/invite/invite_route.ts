/*
 * Pairs the invitation page with a factory giving a new InviteBinding per call.
 */
import type { Binding } from '../../platform/nav/index';
import { InviteBinding } from './invite_binding';

export { default } from './invite_page';
export const binding = (): Binding => new InviteBinding();
