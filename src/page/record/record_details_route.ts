/*
 * Route entry pairing the page with a factory for its binding.
 */
import type { Binding } from '../../platform/nav/index';
import { RecordDetailsBinding } from './record_binding';

export { default } from './record_details_page';
export const binding = (): Binding => new RecordDetailsBinding();
