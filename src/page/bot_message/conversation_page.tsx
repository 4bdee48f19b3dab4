/*
 * Lists the characters held by a ConversationLogic, one swipeable row each. The page gets the
 * logic from useController and hands it down to the rows, so a tap and the revealed action both
 * end in a method of that one object. Pulling to refresh and loading run the same query, and the
 * list is marked as not paged. As an observer the page draws again when observable state it read
 * while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import type { CharacterData } from '../../api/ds/index';
import { NumExtension } from '../../constant/extensions';
import { closeOwnPage } from '../../controller/close_own_page';
import { S } from '../../generated/l10n/l10n';
import { useController } from '../../platform/nav/index';
import { RefreshListPage } from '../../widget/refresh_list_page';
import './conversation.css';
import { ConversationLogic, lastLine } from './conversation_logic';
import { SwipeRow } from './swipe_row';

/**
 * Keyed by object identity and not by character.id, so entries that share an id or have none still
 * get distinct keys. The weak map lets a character that is no longer used be collected together
 * with its number.
 */
const keys = new WeakMap<CharacterData, number>();
let nextKey = 1;
/**
 * The first character asked about gets 1, the next one 2, and the same object gets its number back
 * on every later render, so React keeps its row and the swipe state inside it. A character that
 * arrives as a new object gets a new number, and its row starts again closed.
 */
function rowKey(character: CharacterData): number {
  let key = keys.get(character);
  if (key === undefined) {
    key = nextKey++;
    keys.set(character, key);
  }
  return key;
}

function ConversationRow({ logic, character }: { logic: ConversationLogic; character: CharacterData }) {
  if (import.meta.env.DEV) console.debug(`character.id: ${character.id}`);
  return (
    <SwipeRow
      testId="liked-row"
      actionLabel={S.current.buxihuan}
      onAction={() => void logic.likecConversation(character)}
      onTap={() => void logic.toDiscover(character)}
    >
      {character.icon ? (
        <img className="ruq-liked-avatar" src={character.icon} alt="" />
      ) : (
        <span className="ruq-liked-avatar" />
      )}
      <span className="ruq-liked-lines">
        <span className="ruq-liked-title" style={NumExtension.whiteBlodStyle(16)}>{`${character.title ?? null}`}</span>
        <span className="ruq-liked-last" style={NumExtension.grayStyle(13)}>
          {lastLine(character)}
        </span>
      </span>
    </SwipeRow>
  );
}

function closePage(logic: ConversationLogic): void {
  closeOwnPage(logic);
}

/** The characters the user likes, each with a line of its latest conversation. */
const ConversationPage = observer(function ConversationPage() {
  const logic = useController(ConversationLogic);
  return (
    <RefreshListPage
      testId="liked-page"
      className="ruq-liked-page"
      title={S.current.duihua}
      onBack={() => closePage(logic)}
      listClassName="ruq-liked-list"
      state={logic.refreshController}
      onRefresh={() => logic.queryLike()}
      onLoad={() => logic.queryLike()}
      paged={false}
    >
      {logic.datas.map((character) => (
        <ConversationRow key={rowKey(character)} logic={logic} character={character} />
      ))}
    </RefreshListPage>
  );
});

export { ConversationPage };
export default ConversationPage;
