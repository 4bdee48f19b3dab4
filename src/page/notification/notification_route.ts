/*
 * Pairs the page component with a factory for its binding.
 */
import type { Binding } from '../../platform/nav/index';
import { NotificationBinding } from './notification_binding';

export { default } from './notification_page';
export const binding = (): Binding => new NotificationBinding();
