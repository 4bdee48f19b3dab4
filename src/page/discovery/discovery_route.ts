/*
 * Gives the route its page and a new binding per call.
 */
import type { Binding } from '../../platform/nav/index';
import { DiscoveryBinding } from './discovery_binding';

export { default } from './discovery_page';
export const binding = (): Binding => new DiscoveryBinding();
