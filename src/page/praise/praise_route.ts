/*
 * Route entry pairing the page with a factory for its binding.
 */
import type { Binding } from '../../platform/nav/index';
import { PraiseBinding } from './praise_binding';

export { default } from './praise_page';
export const binding = (): Binding => new PraiseBinding();
