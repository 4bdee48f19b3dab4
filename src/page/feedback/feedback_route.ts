/*
 * Pairs the page with a factory that makes a new FeedBackBinding per call.
 */
import type { Binding } from '../../platform/nav/index';
import { FeedBackBinding } from './feedback_binding';

export { default } from './feedback_page';
export const binding = (): Binding => new FeedBackBinding();
