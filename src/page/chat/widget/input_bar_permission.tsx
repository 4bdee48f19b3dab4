import { showPermissionTips } from '../../../dialog/index';
import { S } from '../../../generated/l10n/l10n';

/** The notice shown before the microphone permission is asked for; true when the user goes on. */
export function showMicrophoneTips(closedBy?: AbortSignal): Promise<boolean> {
  return showPermissionTips(S.current.huoquluyinquanxian, S.current.huoqumaikefengquanxian, closedBy);
}
