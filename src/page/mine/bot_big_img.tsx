import { useState } from 'react';
import type { CharacterData } from '../../api/ds/index';
import { NumExtension } from '../../constant/index';
import { imageUrl } from '../../utils/image_url';
import { monthday } from '../../utils/index';
import menuIcon from './assets/character_menu.svg';

export interface BotBigImgProps {
  character: CharacterData;
  /** Draws the menu icon and hands its element to the caller, which attaches its menu to it. */
  onMenu?: (icon: Element) => void;
  onTap?: () => void;
}

/** The large character card: its 9:16 portrait, name, creation day and a menu icon. */
export function BotBigImg({ character, onMenu, onTap }: BotBigImgProps) {
  const [state, setState] = useState<'loading' | 'ready' | 'error'>('loading');
  const src = imageUrl(character.icon2, { width: 400 });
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
      {state !== 'ready' && (
        <span className="ruq-bot-big-img-placeholder" style={{ ...NumExtension.grayStyle(22) }}>
          {state === 'error' || src === '' ? 'Error' : 'Loading'}
        </span>
      )}
      {src !== '' && (
        <img
          src={src}
          alt=""
          className="ruq-bot-big-img-fill"
          loading="lazy"
          decoding="async"
          style={{ opacity: state === 'ready' ? 1 : 0 }}
          onLoad={() => setState('ready')}
          onError={() => setState('error')}
        />
      )}
      <span className="ruq-bot-big-img-shade" />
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
