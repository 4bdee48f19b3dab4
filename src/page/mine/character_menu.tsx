import type { MouseEvent } from 'react';
import deleteIcon from './assets/character_menu_delete.svg';
import editIcon from './assets/character_menu_edit.svg';

export type MenuChoice = 'edit' | 'delete';

const menuWidth = 53;
const gap = 6;

/** Where the menu goes: under the icon, its right edge on the icon's, kept inside the screen. */
export function menuPosition(anchor: DOMRect, viewport = { width: window.innerWidth, height: window.innerHeight }) {
  const menuHeight = 2 * 26 + 2 * 12 + 1 + 12;
  const left = Math.min(Math.max(anchor.right - menuWidth, gap), viewport.width - menuWidth - gap);
  const below = anchor.bottom + gap;
  const top = below + menuHeight <= viewport.height ? below : Math.max(anchor.top - menuHeight - gap, gap);
  return { left, top };
}

const stop = (e: MouseEvent) => e.stopPropagation();

/** The edit/delete menu shown beside a card's menu icon; a choice closes it first. */
export function CharacterMenu({ anchor, onChoose }: { anchor: DOMRect; onChoose: (choice: MenuChoice) => void }) {
  const { left, top } = menuPosition(anchor);
  return (
    <div className="ruq-mine-menu" style={{ left, top, width: menuWidth }} onClick={stop} data-testid="character-menu">
      <button type="button" aria-label="edit" data-testid="character-menu-edit" onClick={() => onChoose('edit')}>
        <img src={editIcon} width={26} height={26} alt="" />
      </button>
      <span className="ruq-mine-menu-line" />
      <button type="button" aria-label="delete" data-testid="character-menu-delete" onClick={() => onChoose('delete')}>
        <img src={deleteIcon} width={26} height={26} alt="" />
      </button>
    </div>
  );
}
