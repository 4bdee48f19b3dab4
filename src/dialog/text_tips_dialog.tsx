/*
 * Builds a confirm dialog from a surface, a box and a button row, with an optional title and
 * image. ConfirmRow draws the two choices and just calls back; TextTipsDialog gives them their
 * meaning by sending false or true through choose, along with close and onResult.
 */
import { observer } from 'mobx-react-lite';
import { ColorExtension } from '../constant/color';
import { NumExtension } from '../constant/extensions';
import { S } from '../generated/l10n/l10n';
import { Button, ButtonShape, ButtonType } from '../widget/button';
import { accent, Box, choose, type DialogClose, Surface, TapArea } from './dialog_parts';
import './dialog.css';

export interface TextTipsDialogProps {
  title?: string;
  content: string;
  /** Absent: "cancel"; empty: no cancel button. */
  cancelText?: string;
  /** Absent: no buttons at all. */
  confirmText?: string;
  /**
   * When non-empty, the content is set in size 30 instead of 18, in a centred row with this image
   * after it at 28 by 26.
   */
  image?: string;
  onResult?: (value: boolean) => void;
  close: DialogClose;
  /** Shown as an overlay dialog: a tap around the box closes it. */
  outsideTapCloses?: boolean;
}

/** The cancel / confirm row shared by the confirm dialogs with a filled confirm area. */
export function ConfirmRow({
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: {
  /**
   * Required here, unlike in the dialog's props: the caller settles the default before passing it
   * on.
   */
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // The first cell is rendered even when the cancel text is empty. Just the button inside it goes
  // away, so the row keeps two children.
  return (
    <div className="ruq-dialog-row" style={{ gap: 20 }}>
      <div>
        {cancelText !== '' && (
          <Button
            type={ButtonType.outline}
            shape={ButtonShape.standard}
            color={0xff328ef5}
            highlightColor={0x00000000}
            size={48}
            fullWidth
            text={cancelText}
            textStyle={{ ...NumExtension.lightStyle(16), color: accent }}
            onTap={onCancel}
          />
        )}
      </div>
      <TapArea
        testId="dialog-confirm"
        onTap={onConfirm}
        style={{ height: 48, background: accent, borderRadius: 4, ...NumExtension.whiteBlodStyle(15) }}
      >
        {confirmText}
      </TapArea>
    </div>
  );
}

export const TextTipsDialog = observer(function TextTipsDialog(props: TextTipsDialogProps) {
  const { title, content, confirmText, image, onResult, close } = props;
  // The ?? operator replaces undefined but not '', so an empty string reaches ConfirmRow and hides
  // the button, while an absent one becomes the localized text.
  const cancelText = props.cancelText ?? S.current.quxiao;
  // A tap outside calls close directly, not through choose, so onResult is not called from here.
  return (
    <Surface onOutsideTap={props.outsideTapCloses ? () => close() : undefined} testId="dialog-surface">
      <Box
        style={{
          margin: '0 28px',
          flex: 1,
          padding: '30px 20px',
          background: '#1e1e1e',
          borderRadius: 12,
        }}
      >
        {title && (
          <>
            <div style={{ ...NumExtension.darkStyle(18), color: ColorExtension.toCss(0xccffffff) }}>{title}</div>
            {NumExtension.d(20)}
          </>
        )}
        {image ? (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <span style={NumExtension.whiteBlodStyle(30)}>{content}</span>
            <img src={image} alt="" width={28} height={26} />
          </div>
        ) : (
          <div style={{ ...NumExtension.whiteBlodStyle(18), textAlign: 'start' }}>{content}</div>
        )}
        {NumExtension.d(15)}
        {confirmText !== undefined && (
          <ConfirmRow
            cancelText={cancelText}
            confirmText={confirmText}
            onCancel={() => choose(close, onResult, false)}
            onConfirm={() => choose(close, onResult, true)}
          />
        )}
      </Box>
    </Surface>
  );
});
