/*
 * Shows a question above two filled areas, a localized one that answers false and one with the
 * caller's text that answers true. Both answers go through choose together with close and
 * onResult.
 */
import { observer } from 'mobx-react-lite';
import { NumExtension } from '../constant/extensions';
import { S } from '../generated/l10n/l10n';
import { accent, Box, choose, contentAlign, type DialogClose, TapArea } from './dialog_parts';
import './dialog.css';

export interface TextTips2DialogProps {
  content: string;
  confirmText: string;
  onResult: (value: boolean) => void;
  close: DialogClose;
}

/** Asks to re-enter or confirm; as large as its box. */
export const TextTips2Dialog = observer(function TextTips2Dialog(props: TextTips2DialogProps) {
  const { content, confirmText, onResult, close } = props;
  // Spread first into both areas, so each can set its own background, and the cancel area its own
  // color, on top. The minimum height of 44 lets an area grow when its label wraps.
  const button = { minHeight: 44, borderRadius: 10, ...NumExtension.whiteBlodStyle(14) };
  return (
    <Box
      style={{
        margin: '0 50px',
        width: 'calc(100vw - 100px)',
        padding: '25px 30px',
        background: '#1e1e1e',
        borderRadius: 12,
      }}
    >
      <div style={{ ...NumExtension.whiteBlodStyle(17), textAlign: contentAlign() }}>{content}</div>
      {NumExtension.d(18)}
      <div className="ruq-dialog-row" style={{ gap: 10 }}>
        <TapArea
          testId="dialog-cancel"
          onTap={() => choose(close, onResult, false)}
          style={{ ...button, background: '#ffffff', color: accent }}
        >
          {S.current.chongshu}
        </TapArea>
        <TapArea
          testId="dialog-confirm"
          onTap={() => choose(close, onResult, true)}
          style={{ ...button, background: accent }}
        >
          {confirmText}
        </TapArea>
      </div>
    </Box>
  );
});
