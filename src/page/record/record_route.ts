/*
 * Exports the record page together with a factory for its binding.
 */
import type { Binding } from '../../platform/nav/index';
import { RecordBinding } from './record_binding';

export { default } from './record_page';
export const binding = (): Binding => new RecordBinding();
