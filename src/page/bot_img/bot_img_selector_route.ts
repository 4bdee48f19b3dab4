/*
 * Pairs the image selector page with a factory for its binding.
 */
import type { Binding } from '../../platform/nav/index';
import { ImageSelectorBinding } from './image_selector_binding';

export { default } from './image_selector_page';
export const binding = (): Binding => new ImageSelectorBinding();
