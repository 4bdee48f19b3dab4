import type { Binding } from '../../platform/nav/index';
import { TeenageBinding } from './teenage_binding';

export { default } from './teenage_page';
export const binding = (): Binding => new TeenageBinding();
