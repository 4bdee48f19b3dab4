/*
 * Shows a question with a confirm area and, when there is cancel text, a cancel button beside it.
 * Both taps go through choose with the caller's close and onResult, passing false for cancel and
 * true for confirm. The component keeps no state of its own, so what it shows follows from its
 * props.
 */
import { observer } from 'mobx-react-lite';
import { NumExtension } from '../constant/extensions';
import { Button, ButtonShape, ButtonType } from '../widget/button';
import { Box, choose, contentAlign, type DialogClose, Surface, TapArea } from './dialog_parts';
import './dialog.css';

export interface TextTips1DialogProps {
  content: string;
  /** Empty: only the confirm area, across the whole width. */
  cancelText: string;
  confirmText: string;
  onResult: (value: boolean) => void;
  close: DialogClose;
}

/**
 * Shared by the line above the buttons and the one between them, so both keep the same shade.
 */
const faint = 'rgba(255, 255, 255, 0.05)';

/** A fixed-height confirm dialog; taps around its box do nothing. */
export const TextTips1Dialog = observer(function TextTips1Dialog(props: TextTips1DialogProps) {
  const { content, cancelText, confirmText, onResult, close } = props;
  // The box is 144 high; the divider takes 1 and the button row 55, and neither may shrink, so 88
  // remain for the text. Longer content is clipped by the hidden overflow instead of pushing the
  // buttons out.
  return (
    <Surface>
      <Box
        style={{
          margin: '0 50px',
          flex: 1,
          height: 144,
          background: '#1e1e1e',
          borderRadius: 12,
          justifyContent: 'space-evenly',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            ...NumExtension.whiteBlodStyle(17),
            color: 'rgba(255, 255, 255, 0.8)',
            padding: '0 20px',
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: contentAlign() === 'center' ? 'center' : 'flex-start',
            textAlign: contentAlign(),
            overflow: 'hidden',
          }}
        >
          {content}
        </div>
        <div style={{ height: 1, background: faint, flexShrink: 0 }} />
        <div className="ruq-dialog-row" style={{ height: 55, flexShrink: 0 }}>
          {cancelText !== '' && (
            <div style={{ display: 'flex', borderRight: `1px solid ${faint}` }}>
              <Button
                type={ButtonType.outline}
                shape={ButtonShape.standard}
                color={0x00000000}
                highlightColor={0x00000000}
                size={55}
                fullWidth
                text={cancelText}
                textStyle={NumExtension.lightStyle(15)}
                onTap={() => choose(close, onResult, false)}
              />
            </div>
          )}
          <TapArea
            testId="dialog-confirm"
            onTap={() => choose(close, onResult, true)}
            style={{ height: 55, background: 'transparent', ...NumExtension.whiteStyle(15), color: '#2f73e9' }}
          >
            {confirmText}
          </TapArea>
        </div>
      </Box>
    </Surface>
  );
});
