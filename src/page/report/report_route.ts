/*
 * Gives the router the report page as default export and a factory for its binding.
 */
import type { Binding } from '../../platform/nav/index';
import { ReportBinding } from './report_binding';

export { default } from './report_page';
export const binding = (): Binding => new ReportBinding();
