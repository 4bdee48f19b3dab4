import type { ReactNode } from 'react';
import { TextTipsDialog } from '../../../dialog/text_tips_dialog';
import { S } from '../../../generated/l10n/l10n';
import { DiamondCashback } from '../../home/widget/diamond_cashback';
import diamondImage from '../assets/diamond.svg';
import { DiamondSignIn } from './diamond_sign_in';

export type DialogRender = (close: (result?: unknown) => void) => ReactNode;

/** The rebate notice for an amount in whole diamonds. */
export function rebateDialog(amount: string): DialogRender {
  return (close) => <DiamondCashback amount={amount} close={() => close()} />;
}

/** The today's-box offer; its button gets the dialog's own close handle. */
export function signInDialog(count: number, onTap: (close: () => void) => void): DialogRender {
  return (close) => <DiamondSignIn count={count} onTap={() => onTap(() => close())} />;
}

/** The diamonds a box gave, with no buttons; a tap around it closes it. */
export function rewardDialog(gained: number): DialogRender {
  return (close) => (
    <TextTipsDialog
      title={S.current.gongxihuode}
      content={`+ ${gained} `}
      image={diamondImage}
      close={() => close()}
      outsideTapCloses
    />
  );
}
