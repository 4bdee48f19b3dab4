/*
 * Pairs the page component with a factory that makes a new binding per call.
 */
import type { Binding } from '../../platform/nav/index';
import { MessageManagerBinding } from './message_manager_binding';

export { default } from './message_manager_page';
export const binding = (): Binding => new MessageManagerBinding();
