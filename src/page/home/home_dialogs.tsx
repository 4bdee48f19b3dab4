/*
 * Builds the render functions of three home dialogs; each is later called with the dialog's close
 * callback, which two of them pass on to their widget.
 */
import type { ReactNode } from 'react';
import { TextOkWidget } from '../../dialog/text_ok_widget';
import { S } from '../../generated/l10n/l10n';
import { DiamondCashback } from './widget/diamond_cashback';
import { TeenageMode } from './widget/teenage_mode';

type Render = (close: (result?: unknown) => void) => ReactNode;

export function updateNotice(onUpdate: () => void): Render {
  return () => (
    <TextOkWidget content={S.current.jiancedaoxinbanben} buttonText={S.current.lijigengxin} onTap={onUpdate} />
  );
}

export function rebateNotice(amount: string): Render {
  // The wrapper drops any argument, so the dialog closes without a result.
  return (close) => <DiamondCashback amount={amount} close={() => close()} />;
}

export function teenageReminder(onOpen: () => void): Render {
  return (close) => <TeenageMode close={() => close()} onOpen={onOpen} />;
}
