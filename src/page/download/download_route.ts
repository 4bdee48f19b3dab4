/*
 * Pairs the download page with a factory that makes a new binding per call.
 */
import type { Binding } from '../../platform/nav/index';
import { DownloadGuideBinding } from './download_guide_binding';

export { default } from './download_guide_page';
export const binding = (): Binding => new DownloadGuideBinding();
