import { observer } from 'mobx-react-lite';
import { NumExtension } from '../constant/extensions';
import { S } from '../generated/l10n/l10n';
import { overlay } from '../platform/overlay/index';
import { AccentPillButton } from '../widget/accent_pill_button';
import { Button, ButtonShape, ButtonType } from '../widget/button';
import { accent, Box, choose, type DialogClose } from './dialog_parts';
import './dialog.css';

export interface PermissionTipsDialogProps {
  title: string;
  message: string;
  /**
   * Called after `close` with the same value, so a caller can use either the callback or the
   * presenter's promise.
   */
  onResult: (value: boolean) => void;
  close: DialogClose;
}

/** Explains a runtime permission before it is requested. */
export const PermissionTipsDialog = observer(function PermissionTipsDialog(props: PermissionTipsDialogProps) {
  // The box is returned without a `Surface`, so no outside-tap handler is set here. Its width
  // leaves out 56px, the two side margins of 28px. The refuse button's border colour repeats
  // `accent` as a number with a leading ff, so the two change together.
  const { title, message, onResult, close } = props;
  return (
    <Box
      style={{
        margin: '0 28px',
        width: 'calc(100vw - 56px)',
        padding: '20px 22px 0',
        background: '#ffffff',
        borderRadius: 20,
      }}
    >
      {NumExtension.d(20)}
      <div style={{ ...NumExtension.darkStyle(17), padding: '0 10px' }}>{title}</div>
      {NumExtension.d(10)}
      <div style={{ ...NumExtension.lightStyle(14), padding: '0 12px', textAlign: 'center' }}>{message}</div>
      {NumExtension.d(30)}
      <div className="ruq-dialog-row" style={{ gap: 20, padding: '0 10px' }}>
        <div>
          <Button
            type={ButtonType.solid}
            shape={ButtonShape.pills}
            color={0x00000000}
            borderSide={{ color: 0xff328ef5, width: 1 }}
            size={44}
            fullWidth
            text={S.current.jujue}
            textStyle={{ ...NumExtension.darkStyle(16), color: accent }}
            onTap={() => choose(close, onResult, false)}
          />
        </div>
        <div>
          <AccentPillButton size={44} text={S.current.jixu} onTap={() => choose(close, onResult, true)} />
        </div>
      </div>
      {NumExtension.d(30)}
    </Box>
  );
});

/**
 * The notice shown before a permission is asked for; true when the user goes on. It goes, answering false,
 * when `closedBy` aborts: the screen that asked has closed.
 */
export async function showPermissionTips(title: string, message: string, closedBy?: AbortSignal): Promise<boolean> {
  const answer = await overlay.showDialog<boolean>(
    (close) => <PermissionTipsDialog title={title} message={message} onResult={() => undefined} close={close} />,
    { closedBy },
  );
  return answer === true;
}

/** The notice shown before the photo album permission is asked for; true when the user goes on. */
export function showPhotoTips(closedBy?: AbortSignal): Promise<boolean> {
  return showPermissionTips(S.current.huoquxiangcexinxi, S.current.huoquxiangcequanxian, closedBy);
}
