import { createElement } from 'react';
import type { Binding } from '../../platform/nav/index';
import { MineBinding } from './mine_binding';
import { MinePage } from './mine_page';

/** The me tab as a screen of its own. */
function MineRoutePage() {
  return createElement('div', { className: 'ruq-screen', style: { position: 'relative' } }, createElement(MinePage));
}

export default MineRoutePage;
export const binding = (): Binding => new MineBinding();
