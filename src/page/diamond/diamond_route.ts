/*
 * Exposes the diamond page with a factory for its binding.
 */
import type { Binding } from '../../platform/nav/index';
import { DiamondBinding } from './diamond_binding';

export { default } from './diamond_page';
export const binding = (): Binding => new DiamondBinding();
