/*
 * Pairs the bill page with a new BillBinding per call.
 */
import type { Binding } from '../../platform/nav/index';
import { BillBinding } from './bill_binding';

export { default } from './bill_page';
export const binding = (): Binding => new BillBinding();
