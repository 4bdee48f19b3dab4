/*
 * Draws the me tab from a MineLogic and hands taps back to it. MinePage makes and owns the
 * controller, while MineView accepts one from outside, which lets it be drawn without a route. The
 * bar, the header and the card grid are separate observers, so each redraws for the state it
 * reads. The components keep no state of their own: a tap calls the logic, and its observable
 * changes bring the redraw.
 */
import { observer } from 'mobx-react-lite';
import type { CharacterData } from '../../api/ds/index';
import { NumExtension } from '../../constant/index';
import { S } from '../../generated/l10n/l10n';
import { useOwnController, useRouteEntry } from '../../platform/nav/index';
import { fontFamilies } from '../../theme/fonts';
import { imageUrl } from '../../utils/image_url';
import { CardShade } from '../../widget/card_picture';
import { staggeredColumns } from '../contact/staggered';
import createIcon from './assets/character_create.svg';
import draftIcon from './assets/character_draft.svg';
import cardIcon from './assets/diamond_card.svg';
import shareIcon from './assets/me_share.svg';
import diamondBackground from './assets/mine_diamond_bg.svg';
import editIcon from './assets/user_name_edit.svg';
import settingIcon from './assets/user_setting.svg';
import { BotBigImg } from './bot_big_img';
import './mine.css';
import { isTile, MineLogic } from './mine_logic';

/**
 * Height divided by width, the inverse of the CSS aspect ratio used on the tile: 58 / 89 is about
 * 0.65 for a tile and 140 / 89 about 1.57 for a character. A character thus counts as roughly 2.4
 * times as tall. If the tile's drawn shape changes, this number has to change with it.
 */
const tileRatio = 58 / 89;
const cardRatio = 140 / 89;

/** The route's argument: a user id as text, else nothing. */
function viewedUserIdOf(args: unknown): string | undefined {
  // '42' and 42 both give '42'. An empty string, 4.5 or an object gives undefined, and the tab
  // then shows the user's own account.
  if (typeof args === 'string' && args !== '') return args;
  if (typeof args === 'number' && Number.isInteger(args)) return String(args);
  return undefined;
}

function LeadingTile({ card, onTap }: { card: CharacterData; onTap: () => void }) {
  // Cards arrive here after passing isTile, so one whose id is not -1 has no id at all and is
  // drawn as the draft.
  const isCreate = card.id === -1;
  // When the address comes out empty, both the picture and its shade are left out and only the
  // icon and label remain.
  const picture = imageUrl(card.icon, { width: 400 });
  return (
    <button
      type="button"
      className="ruq-mine-tile"
      style={{ aspectRatio: '89 / 58' }}
      data-testid={isCreate ? 'create-tile' : 'draft-tile'}
      onClick={onTap}
    >
      {picture !== '' && (
        <>
          <img src={picture} alt="" className="ruq-mine-tile-picture" />
          <CardShade />
        </>
      )}
      <span className="ruq-mine-tile-content">
        {isCreate ? (
          <>
            <img src={createIcon} width={30} height={30} alt="" />
            <span style={NumExtension.whiteBlodStyle(16)}>{S.current.chuangjianzhuanshuzhinengti}</span>
          </>
        ) : (
          <>
            <img src={draftIcon} width={28} height={28} alt="" />
            <span style={NumExtension.whiteBlodStyle(18)}>{S.current.caogaoxiang}</span>
          </>
        )}
      </span>
    </button>
  );
}

/**
 * The tile has the fixed key "tile" because a draft may have no id to use; this holds as long as a
 * column contains no more than one tile. The menu callback passes on the icon element, which
 * characterMenuTap measures to place the menu.
 */
const Cards = observer(function Cards({ logic }: { logic: MineLogic }) {
  // Reading the cards inside the observer is what makes the grid follow a new list. The ratios
  // stand in for heights, so the columns can be worked out without measuring the page.
  const columns = staggeredColumns(logic.cards, (c) => (isTile(c) ? tileRatio : cardRatio));
  return (
    <div className="ruq-mine-grid" data-testid="mine-cards">
      {columns.map((column, c) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the two columns are fixed places
        <div className="ruq-mine-column" key={c}>
          {column.map((card) =>
            isTile(card) ? (
              <LeadingTile key="tile" card={card} onTap={() => void logic.toBotCreate()} />
            ) : (
              <BotBigImg
                key={card.id}
                character={card}
                onTap={() => logic.toChat(card)}
                onMenu={(icon) => void logic.characterMenuTap(card, icon)}
              />
            ),
          )}
        </div>
      ))}
    </div>
  );
});

/**
 * Before the account arrives, the name falls back to the stored nickname, while the code is empty
 * and the second row reads just "ID:".
 */
const Header = observer(function Header({ logic }: { logic: MineLogic }) {
  return (
    <div className="ruq-mine-header">
      <div className="ruq-mine-name-row">
        <span
          className="ruq-mine-name"
          style={{ color: '#ffffff', fontFamily: fontFamilies.pfH, fontSize: 20 }}
          data-testid="mine-name"
        >
          {logic.displayName}
        </span>
        <button type="button" aria-label="edit profile" data-testid="mine-edit" onClick={() => void logic.toUserEdit()}>
          <img src={editIcon} width={18} height={18} alt="" />
        </button>
      </div>
      <div style={{ color: '#a3a4a6', fontFamily: fontFamilies.pfH, fontSize: 13 }} data-testid="mine-code">
        ID: {logic.userCode}
      </div>
    </div>
  );
});

/**
 * weChatInstalled starts as false, so a narrow spacer holds the place until the check succeeds.
 * The badge sits inside the share button and cannot appear without it.
 */
const AppBar = observer(function AppBar({ logic }: { logic: MineLogic }) {
  return (
    <header className="ruq-mine-bar">
      {logic.weChatInstalled ? (
        <button
          type="button"
          aria-label="share"
          className="ruq-mine-share-icon"
          data-testid="mine-share"
          onClick={() => void logic.showShare()}
        >
          <img src={shareIcon} width={24} height={24} alt="" />
          {logic.shareBadge && <span className="ruq-mine-badge" data-testid="mine-share-badge" />}
        </button>
      ) : (
        <span style={{ width: 1 }} />
      )}
      <span style={{ width: 4 }} />
      <button type="button" aria-label="settings" data-testid="mine-settings" onClick={() => logic.toSetting()}>
        <img src={settingIcon} width={24} height={24} alt="" />
      </button>
      <span style={{ width: 18 }} />
    </header>
  );
});

/** The me tab drawn for a given controller. */
export const MineView = observer(function MineView({ logic }: { logic: MineLogic }) {
  // Clicks on the buttons in this view bubble up to this root, so the keyboard is hidden in
  // addition to the button's own action.
  return (
    <div className="ruq-mine" data-testid="mine-tab" onClick={() => logic.hideKeyboard()}>
      <AppBar logic={logic} />
      <Header logic={logic} />
      <button
        type="button"
        className="ruq-mine-diamond"
        style={{ backgroundImage: `url("${diamondBackground}")` }}
        data-testid="mine-diamond"
        onClick={() => logic.toDiamond()}
      >
        <img src={cardIcon} width={15} height={12} alt="" />
        <span style={NumExtension.whiteBlodStyle(16)}>{S.current.zuanshichongzhi}</span>
      </button>
      <div className="ruq-mine-section" style={NumExtension.whiteBlodBlodStyle(18)}>
        {S.current.wodezhinengti}
      </div>
      <Cards logic={logic} />
    </div>
  );
});

/** The me tab; it makes and registers its own controller, for the home screen's tab and for its route alike. */
export const MinePage = observer(function MinePage() {
  // The arguments are read only under the name '/ruq/mine'. Anywhere else, such as in the home
  // screen's tab, an entry belongs to a different route, and its text or number could be mistaken
  // for a user id. Opened by its own route with 42, the controller gets '42'.
  const entry = useRouteEntry();
  const logic = useOwnController(
    MineLogic,
    () => new MineLogic(entry?.name === '/ruq/mine' ? viewedUserIdOf(entry.args) : undefined),
  );
  return <MineView logic={logic} />;
});

export default MinePage;
