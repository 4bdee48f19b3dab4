import type { CharacterData } from '../../api/ds/index';
import { NumExtension } from '../../constant/index';
import { monthday } from '../../utils/index';
import { CardPicture, CardShade } from '../../widget/card_picture';
import menuIcon from './assets/character_menu.svg';

export interface BotBigImgProps {
  character: CharacterData;
  /** Draws the menu icon and hands its element to the caller, which attaches its menu to it. */
  onMenu?: (icon: Element) => void;
  onTap?: () => void;
}

/** The large character card: its whole 9:16 portrait (the address the list pre-caches), name, creation day and a menu icon. */
export function BotBigImg({ character, onMenu, onTap }: BotBigImgProps) {
  return (
    <div
      className="ruq-bot-big-img"
      data-testid="own-character"
      data-character-id={character.id}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap?.();
      }}
    >
      <CardPicture src={character.icon2 ?? ''} captionSize={22} fade />
      <CardShade />
      <span className="ruq-bot-big-img-text">
        <span className="ruq-bot-big-img-title" style={NumExtension.whiteBlodStyle(18)}>
          {character.title ?? ''}
        </span>
        <span className="ruq-bot-big-img-row">
          <span style={{ ...NumExtension.grayStyle(14), color: '#cccccc' }}>{monthday(character.createTime)}</span>
          {onMenu && (
            <button
              type="button"
              aria-label="menu"
              className="ruq-bot-big-img-menu"
              data-testid="own-character-menu"
              onClick={(e) => {
                e.stopPropagation();
                onMenu(e.currentTarget);
              }}
            >
              <img src={menuIcon} width={24} height={24} alt="" />
            </button>
          )}
        </span>
      </span>
    </div>
  );
}
