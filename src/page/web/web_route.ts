import type { Binding } from '../../platform/nav/index';
import { WebviewBinding } from './webview_binding';

export { default } from './web_view_page';
export const binding = (): Binding => new WebviewBinding();
