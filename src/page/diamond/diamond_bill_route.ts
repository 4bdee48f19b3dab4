// Stand-in until this screen is built: the placeholder page with a binding for its controller.
import { PlaceholderBinding } from '../../pages/placeholder_binding';
import type { Binding } from '../../platform/nav/index';

export { default } from '../../pages/placeholder_page';
export const binding = (): Binding => new PlaceholderBinding('/ruq/diamond_bill', 'BillLogic');
