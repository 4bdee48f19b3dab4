/*
 * Draws a notice with a line of text and one tappable area below it, and leaves everything after
 * the tap to the caller's onTap.
 */
import { observer } from 'mobx-react-lite';
import { NumExtension } from '../constant/extensions';
import { Box, TapArea } from './dialog_parts';
import './dialog.css';

export interface TextOkWidgetProps {
  content: string;
  buttonText: string;
  /** Called on every tap; the notice does not close itself. */
  onTap: () => void;
}

export const TextOkWidget = observer(function TextOkWidget({ content, buttonText, onTap }: TextOkWidgetProps) {
  // The width subtracts 56px because the margin takes 28px on each side. In both styled parts the
  // color follows the spread style, so it replaces any color set there.
  return (
    <Box style={{ margin: '0 28px', width: 'calc(100vw - 56px)', background: '#1e1e1e', borderRadius: 12 }}>
      <div
        style={{
          ...NumExtension.whiteBlodStyle(17),
          color: 'rgba(255, 255, 255, 0.8)',
          textAlign: 'center',
          padding: '34px 24px',
        }}
      >
        {content}
      </div>
      <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.05)' }} />
      <TapArea
        testId="dialog-ok"
        onTap={onTap}
        style={{ padding: '15px 0', background: 'transparent', ...NumExtension.whiteBlodStyle(17), color: '#3b82f6' }}
      >
        {buttonText}
      </TapArea>
    </Box>
  );
});
