import { PermissionTipsDialog } from '../../dialog/index';
import { S } from '../../generated/l10n/l10n';
import { overlay } from '../../platform/overlay/index';

/** The notice shown before the photo permission is asked for; true when the user goes on. */
export async function showPhotoTips(): Promise<boolean> {
  const answer = await overlay.showDialog<boolean>((close) => (
    <PermissionTipsDialog
      title={S.current.huoquxiangcexinxi}
      message={S.current.huoquxiangcequanxian}
      onResult={() => undefined}
      close={close}
    />
  ));
  return answer === true;
}
