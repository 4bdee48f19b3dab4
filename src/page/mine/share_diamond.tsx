/*
 * Draws the share dialog from a code and a callback and keeps no state; it receives no close
 * function, so closing is left to the overlay around it.
 */
import type { MouseEvent } from 'react';
import { NumExtension } from '../../constant/index';
import { S } from '../../generated/l10n/l10n';
import picture from './assets/share_baozuanshi350.svg';

/**
 * Keeps a tap inside the dialog from reaching click handlers on the elements around it.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/** The share dialog: what an invitation earns, the user's code and the share button, which leaves it open. */
export function ShareDiamond({ shareCode, onShare }: { shareCode: string; onShare: () => void }) {
  // Read on each render, so the texts follow the language that is current at that moment.
  const s = S.current;
  return (
    <div className="ruq-mine-share" onClick={stop} data-testid="share-diamond">
      <div style={NumExtension.whiteBlodStyle(17)}>{s.fenxiangdezuanshi}</div>
      <div style={{ ...NumExtension.whiteStyle(14), color: '#999999', textAlign: 'center' }}>
        {s.tuiguanglianujiemiaoshu}
      </div>
      <div style={NumExtension.whiteBlodStyle(14)} data-testid="share-code">
        {s.nideyaoqingma_(shareCode)}
      </div>
      <img src={picture} width={124} height={100} alt="" />
      <button
        type="button"
        className="ruq-mine-share-button"
        style={NumExtension.whiteBlodStyle(14)}
        data-testid="share-now"
        onClick={onShare}
      >
        {s.lijifenxiang}
      </button>
    </div>
  );
}
