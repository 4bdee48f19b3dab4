import { NumExtension } from '../../constant/index';
import { feedAssets } from './feed_assets';

/** Points out the clear and like buttons of the first card; a tap anywhere removes it for good. */
export function FirstUseMask({ onTap }: { onTap: () => void }) {
  const hint = NumExtension.whiteBlodStyle(16);
  return (
    <div className="ruq-feed-mask" data-testid="feed-mask" onClick={onTap} onKeyDown={onTap} role="presentation">
      <div className="ruq-feed-mask-icons">
        <img src={feedAssets.action} width={22} height={22} alt="" />
        <span style={{ width: 20 }} />
        <img src={feedAssets.addLikes} width={30} height={30} alt="" />
        <span style={{ width: 20 }} />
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
