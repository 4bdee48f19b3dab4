/*
 * Pairs the crop page with a factory for its binding.
 */
import type { Binding } from '../../platform/nav/index';
import { CropImageBinding } from './crop_image_binding';

export { default } from './crop_image_page';
export const binding = (): Binding => new CropImageBinding();
