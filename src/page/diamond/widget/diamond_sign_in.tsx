import { useState } from 'react';
import { NumExtension } from '../../../constant/extensions';
import { S } from '../../../generated/l10n/l10n';
import { SharedInstance } from '../../../utils/shared_instance';
import boxImage from '../assets/box.svg';
import './diamond_dialogs.css';

/** The most boxes a day, as the dialog counts them. */
export const boxesPerDay = 10;

const wholeNumber = /^[+-]?\d+$/;

function readInt(text: string | undefined, fallback: number): number {
  return text !== undefined && wholeNumber.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** The box's reward range from a "min,max" text: a part that is not a whole number keeps its default (1 and 3). */
export function rewardRange(value: string): { min: number; max: number } {
  if (value === '') return { min: 1, max: 3 };
  const [first, second] = value.split(',');
  return { min: readInt(first, 1), max: readInt(second, 3) };
}

export interface DiamondSignInProps {
  /** Boxes opened today when the dialog opened. */
  count: number;
  onTap: () => void;
}

/** The today's-box offer: the reward range, and a button that plays a rewarded video. */
export function DiamondSignIn({ count, onTap }: DiamondSignInProps) {
  const [{ min, max }] = useState(() => rewardRange(SharedInstance.instance.boxDiamondNum));
  const s = S.current;
  return (
    <div className="diamond-dialog" data-testid="diamond-sign-in" onClick={(e) => e.stopPropagation()}>
      <div style={NumExtension.whiteBlodStyle(18)}>{s.guanggaosongzuanshi}</div>
      <div className="diamond-dialog-text" style={NumExtension.lightStyle(14)}>
        {s.bofangguanggaomianfeisong_(min, max)}
      </div>
      <img src={boxImage} alt="" width={134} height={108} />
      <button type="button" className="diamond-dialog-button" data-testid="diamond-play-ad" onClick={onTap}>
        {`${s.bofangguanggao} ${count}/${boxesPerDay}`}
      </button>
    </div>
  );
}
