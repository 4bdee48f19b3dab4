/*
 * Draws a two-column grid of characters under a bar of buttons. The page takes its list from
 * ContactLogic, has staggeredColumns spread it over the columns, and picks one of two tile
 * components for an entry, depending on isHeaderTile. Taps, pull-downs and load-more go back to
 * that same controller, so the components hold no state of their own. The one thing kept outside
 * them is a module-wide table of React keys that ties a tile to its character object.
 */
import { observer } from 'mobx-react-lite';
import type { CharacterData } from '../../api/ds/index';
import { NumExtension } from '../../constant/index';
import { S } from '../../generated/l10n/l10n';
import { useOwnController } from '../../platform/nav/index';
import { currentLanguageCode } from '../../platform/startup/language';
import { fontFamilies } from '../../theme/fonts';
import { imageUrl } from '../../utils/image_url';
import { SharedInstance } from '../../utils/shared_instance';
import botMessageIcon from './assets/bot_message.svg';
import mirvoImage from './assets/mirvo.svg';
import notificationIcon from './assets/notification.svg';
import './contact.css';
import { CardPicture, CardShade } from '../../widget/card_picture';
import { RefreshList } from '../../widget/refresh_list';
import { ContactLogic, isHeaderTile } from './contact_logic';
import { staggeredColumns } from './staggered';

/**
 * Height ÷ width, the inverse of the CSS aspect ratio "89 / 60" set in HeaderTile. Change the two
 * together, or the columns are balanced by heights the tiles do not have.
 */
const headerRatio = 60 / 89;
/**
 * The same inverse for CharacterTile's "89 / 140", about 1.57 against the header's 0.67.
 */
const tileRatio = 140 / 89;

function HeaderTile({ onTap }: { onTap: () => void }) {
  const remote = SharedInstance.instance.mirvoImage;
  // The bundled picture serves Chinese, and also any other language while no remote picture is
  // configured, so src is not empty for want of a setting.
  const src = currentLanguageCode() !== 'zh' && remote !== '' ? remote : mirvoImage;
  return (
    <button
      type="button"
      className="ruq-contact-tile ruq-contact-header"
      style={{ aspectRatio: '89 / 60' }}
      onClick={onTap}
    >
      <img src={src} alt="" className="ruq-contact-fill" />
    </button>
  );
}

/**
 * A missing title or remark becomes an empty string, so both spans stay in place whatever the
 * character lacks.
 */
function CharacterTile({ character, onTap }: { character: CharacterData; onTap: () => void }) {
  return (
    <button
      type="button"
      className="ruq-contact-tile"
      style={{ aspectRatio: '89 / 140' }}
      onClick={onTap}
      data-testid="agent-tile"
      data-bot-id={character.botId}
    >
      <CardPicture src={imageUrl(character.icon2, { width: 400 })} captionSize={18} />
      <CardShade />
      <span className="ruq-contact-text">
        <span className="ruq-contact-title" style={NumExtension.whiteBlodStyle(18)}>
          {character.title ?? ''}
        </span>
        <span
          className="ruq-contact-remark"
          style={{ ...NumExtension.lightStyle(13), color: '#cccccc', fontFamily: fontFamilies.pingfangHeavy }}
        >
          {character.remark ?? ''}
        </span>
      </span>
    </button>
  );
}

/** The agents tab of the home screen; it makes and registers its own controller. */
export const ContactPage = observer(function ContactPage() {
  const logic = useOwnController(ContactLogic, () => new ContactLogic());

  // With the header first, column 0 stands at 0.67, so the next tile goes to column 1 (1.57), the
  // one after to column 0 (2.25) and the next to column 1 again. Placement depends just on the
  // entries before a tile, so appending a page does not move tiles already placed.
  const columns = staggeredColumns(logic.characters, (c) => (isHeaderTile(c) ? headerRatio : tileRatio));
  return (
    <div className="ruq-contact" data-testid="contact-page">
      <header className="ruq-contact-bar">
        <button
          type="button"
          className="ruq-contact-settings"
          data-testid="agent-settings"
          onClick={() => logic.toBotSetting()}
        >
          <span style={NumExtension.whiteStyle(16)} className="ruq-contact-gradient-text">
            {S.current.zhinengtisheding}
          </span>
        </button>
        <span className="ruq-contact-actions">
          <button type="button" aria-label="notifications" onClick={() => void logic.toNamed('/ruq/notification')}>
            <img src={notificationIcon} width={24} height={24} alt="" />
          </button>
          <button type="button" aria-label="liked characters" onClick={() => void logic.toNamed('/ruq/bot_message')}>
            <img src={botMessageIcon} width={24} height={24} alt="" />
          </button>
        </span>
      </header>
      <RefreshList
        state={logic.refreshController}
        onRefresh={() => logic.onRefresh()}
        onLoad={() => logic.loadMore()}
        className="ruq-contact-list"
      >
        <div className="ruq-contact-grid">
          {columns.map((column, c) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the two columns are fixed places
            <div className="ruq-contact-column" key={c}>
              {column.map((character) =>
                isHeaderTile(character) ? (
                  <HeaderTile key="header" onTap={() => void logic.toChat(character)} />
                ) : (
                  <CharacterTile
                    key={tileKey(character)}
                    character={character}
                    onTap={() => void logic.toChat(character)}
                  />
                ),
              )}
            </div>
          ))}
        </div>
      </RefreshList>
    </div>
  );
});

/**
 * Weak keys let a character that the list has dropped be garbage-collected along with its number.
 */
const keys = new WeakMap<CharacterData, number>();
let nextKey = 1;
/**
 * Gives a character object the same number on every render, so React keeps its tile. Identity
 * counts, not botId: two objects with one botId get different keys, and a reloaded copy of a
 * character gets a new key and thus a new tile.
 */
function tileKey(character: CharacterData): number {
  let key = keys.get(character);
  if (key === undefined) {
    key = nextKey++;
    keys.set(character, key);
  }
  return key;
}
