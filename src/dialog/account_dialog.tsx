/*
 * Draws the confirmation for cancelling an account: an optional title, the fixed notice and a row
 * with the two answers. Both buttons go through `choose`, which closes with the answer and then
 * reports it to `onResult`. An outside tap, where enabled, calls `close` without a value, so
 * `onResult` is not called.
 */
import { observer } from 'mobx-react-lite';
import { NumExtension } from '../constant/extensions';
import { Box, choose, type DialogClose, Surface } from './dialog_parts';
import { ConfirmRow } from './text_tips_dialog';
import './dialog.css';

/** The account-cancellation notice: the same Chinese text in every interface language. */
export const accountCancellationNotice = [
  '      1.注销账号是不可逆的行为。账号成功注销后，您将无法登录、使用该账号，也无法找回已注销账号中的任何内容、数据或记录(即使您使用相同的手机号码再次注册也是一个全新的账号);',
  '2.您对账号的注销行为将视为您自愿、主动放弃包括个人信息、钻石等虚拟资产在内的全部内容、信息和资产，请您在注销前自行备份并妥善处理;',
  '3.我们将在7日内处理您的注销申请。如中途登录视为取消注销\n      ',
].join('\n');

export interface AccountDialogProps {
  /**
   * An empty title removes the heading together with the gap below it.
   */
  title: string;
  /** Its caller passes the notice; the dialog always shows the fixed notice. */
  content: string;
  cancelText: string;
  confirmText: string;
  /**
   * Runs after `close`, so a dialog or page it opens is not the one being closed.
   */
  onResult: (value: boolean) => void;
  close: DialogClose;
  /** Shown as an overlay dialog: a tap around the box closes it. */
  outsideTapCloses?: boolean;
}

/**
 * The notice is drawn with `pre-wrap` because HTML would otherwise collapse its line breaks and
 * run the three points together.
 */
export const AccountDialog = observer(function AccountDialog(props: AccountDialogProps) {
  const { title, cancelText, confirmText, onResult, close } = props;
  return (
    <Surface onOutsideTap={props.outsideTapCloses ? () => close() : undefined} testId="dialog-surface">
      <Box style={{ margin: '0 32px', flex: 1, padding: '30px 20px', background: '#ffffff', borderRadius: 12 }}>
        {title !== '' && (
          <>
            <div style={{ ...NumExtension.darkStyle(18), color: '#000000' }}>{title}</div>
            {NumExtension.d(20)}
          </>
        )}
        <div style={{ ...NumExtension.darkStyle(14), color: '#333333', textAlign: 'start', whiteSpace: 'pre-wrap' }}>
          {accountCancellationNotice}
        </div>
        {NumExtension.d(15)}
        <ConfirmRow
          cancelText={cancelText}
          confirmText={confirmText}
          onCancel={() => choose(close, onResult, false)}
          onConfirm={() => choose(close, onResult, true)}
        />
      </Box>
    </Surface>
  );
});
