export { AccountDialog, type AccountDialogProps, accountCancellationNotice } from './account_dialog';
export { choose, type DialogClose } from './dialog_parts';
export {
  PermissionTipsDialog,
  type PermissionTipsDialogProps,
  showPermissionTips,
  showPhotoTips,
} from './permission_tips_dialog';
export { TextOkWidget, type TextOkWidgetProps } from './text_ok_widget';
export { ConfirmRow, TextTipsDialog, type TextTipsDialogProps } from './text_tips_dialog';
export { TextTips1Dialog, type TextTips1DialogProps } from './text_tips1_dialog';
export { TextTips2Dialog, type TextTips2DialogProps } from './text_tips2_dialog';
