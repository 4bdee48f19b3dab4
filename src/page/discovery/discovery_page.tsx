/*
 * Draws the feed as a pager of chat pages, with the first-use mask over it while logic.showMask is
 * true. The logic comes from the registry and is released when the page unmounts.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { registry, useController } from '../../platform/nav/index';
import type { ChatLogic } from '../chat/chat_logic';
import { ChatPage } from '../chat/chat_page';
import './discovery.css';
import { DiscoveryLogic } from './discovery_logic';
import { FirstUseMask } from './first_use_mask';
import { KeepAliveListView } from './keep_alive_list_view';
import { VPNestListView } from './vp_nest_list_view';

/** The discovery feed: a full-screen pager of live chats, one per character. */
export const DiscoveryPage = observer(function DiscoveryPage() {
  const logic = useController(DiscoveryLogic) as DiscoveryLogic<ChatLogic>;

  useEffect(
    () => () => {
      // dispose acts only once, so the onClose that the delete triggers does not repeat it. The
      // identity check keeps a newer feed registered under the same class.
      logic.dispose();
      if (registry.maybeFind(DiscoveryLogic) === logic) registry.delete(DiscoveryLogic);
    },
    [logic],
  );

  // Kept stable so that hiding the mask does not hand the pager a new render function.
  const renderCard = useCallback(
    (card: ChatLogic) => (
      <KeepAliveListView owner={card}>
        <ChatPage logic={card} />
      </KeepAliveListView>
    ),
    [],
  );

  return (
    <div className="ruq-feed" data-testid="discovery-page">
      <VPNestListView logic={logic} renderCard={renderCard} />
      {logic.showMask && <FirstUseMask onTap={() => logic.showMaskHide()} />}
    </div>
  );
});

export default DiscoveryPage;
