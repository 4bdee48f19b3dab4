import { NumExtension } from '../../constant/index';
import { ActionIcon, LikeIcon } from '../chat/widget/chat_icons';
import { feedAssets } from './feed_assets';

/**
 * Points out the clear and like buttons of the first card, drawing the card's own two icons where they stand
 * (the chat bar's action row); a tap anywhere removes it for good.
 */
export function FirstUseMask({ onTap }: { onTap: () => void }) {
  const hint = NumExtension.whiteBlodStyle(16);
  return (
    <div className="ruq-feed-mask" data-testid="feed-mask" onClick={onTap} onKeyDown={onTap} role="presentation">
      <div className="ruq-chat-bar__actions ruq-feed-mask-icons">
        <ActionIcon />
        <LikeIcon liked={false} />
      </div>
      <div className="ruq-feed-mask-hint" style={{ top: 25, right: 95 }}>
        <span style={hint}>清除所有对话</span>
        <img src={feedAssets.arrowTop} width={54} height={50} alt="" />
      </div>
      <div className="ruq-feed-mask-hint" style={{ top: 64, right: 30 }}>
        <span style={hint}>保存喜欢的角色对话</span>
        <img src={feedAssets.arrowLeft} width={50} height={40} alt="" />
      </div>
    </div>
  );
}
