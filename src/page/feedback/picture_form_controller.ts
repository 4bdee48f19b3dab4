import { makeObservable, observable, runInAction } from 'mobx';
import type { BaseData } from '../../api/ds/index';
import { albumPermissionFor } from '../../controller/album_access';
import { BaseController } from '../../controller/base_controller';
import { S } from '../../generated/l10n/l10n';
import { bannedCode } from '../../http/hooks';
import { RuqRequestError } from '../../http/ruq_error';
import { devicePort } from '../../platform/device/index';
import { type PermissionKind, permissions } from '../../platform/permissions/index';
import { requestPhotoPermission } from '../../utils/device_services';
import { SharedInstance } from '../../utils/shared_instance';
import { type PictureEntry, PictureList, picksAtOnce } from './picture_list';
import { showPhotoTips } from './picture_permission';
import { picturePicker } from './picture_picker';

export const feedbackFolder = 'ruq/feedback';
export const contentMaxLength = 200;

/** The text cut to `max` characters, never splitting a character made of two code units. */
export function cutToLength(text: string, max = contentMaxLength): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** Android 13 (SDK 33) and later ask for "photos"; older systems and browsers for "storage". */
export async function photoPermissionKind(): Promise<PermissionKind> {
  return albumPermissionFor((await devicePort().info()).sdkLevel);
}

/** True when the client has already told the user why the request failed: a server text, or a forced logout. */
function failureWasShown(error: unknown): boolean {
  return (
    error instanceof RuqRequestError &&
    error.kind === 'general' &&
    (error.message !== '' || error.details.code === bannedCode)
  );
}

/** A page with a description and a picture grid whose submission goes to the feedback operation. */
export abstract class PictureFormController extends BaseController {
  readonly pictures = new PictureList();
  submitting = false;
  private picking = false;

  constructor() {
    super();
    makeObservable(this, { submitting: observable });
  }

  /** Called after every change of the picture list. */
  protected picturesChanged(): void {}

  /** A tap on grid cell `index`: the photo permission first, explained by a notice when not yet granted. */
  async imagePickTap(index: number): Promise<void> {
    const target = this.pictures.cells[index];
    if (!target || this.picking || this.isClosed) return;
    this.picking = true;
    try {
      const granted = (await permissions().status(await photoPermissionKind())) === 'granted';
      if (!granted && (this.isClosed || !(await showPhotoTips(this.closedSignal)))) return;
      await this.pickFor(target);
    } catch {
      // A failing permission or picker leaves the list as it was.
    } finally {
      this.picking = false;
    }
  }

  async imagePick(index: number): Promise<void> {
    const target = this.pictures.cells[index];
    if (target) await this.pickFor(target);
  }

  /** With four pictures the tapped one is replaced; otherwise up to five new ones go to the front. */
  private async pickFor(target: PictureEntry): Promise<void> {
    if (this.isClosed) return;
    if (this.pictures.isImageMaxCount()) {
      const file = await picturePicker().pickOne();
      if (!file || this.isClosed) return;
      this.pictures.replace(target, file);
      this.picturesChanged();
      return;
    }
    if (!(await requestPhotoPermission())) return;
    const files = await picturePicker().pickMany(picksAtOnce);
    if (files.length === 0 || this.isClosed) return;
    this.pictures.insertAtFront(files);
    this.picturesChanged();
  }

  removePicture(entry: PictureEntry): void {
    this.pictures.remove(entry);
    this.picturesChanged();
  }

  /**
   * Uploads the pictures one after the other, then sends `content` with their addresses, under an overlay that
   * stays until the submission ends. On success shows `successText` and closes the page; on any failure closes
   * the overlay, says why and keeps the form. Once started it runs to its end even when the page closes
   * meanwhile: the user confirmed the sending.
   */
  protected async sendFeedback(content: string, successText: string): Promise<boolean> {
    if (this.submitting || this.isClosed) return false;
    runInAction(() => {
      this.submitting = true;
    });
    // No time limit: each upload and the request end by their own time-outs, and `finally` takes it down.
    const dismiss = this.showLoading(S.current.tijiaozhong);
    try {
      const urls: string[] = [];
      try {
        for (const file of this.pictures.files) {
          const url = await this.upload(file, { rootDir: feedbackFolder });
          if (url) urls.push(url);
        }
      } catch {
        this.toast(S.current.tupianshangchuanshibai);
        return false;
      }
      let answer: BaseData | undefined;
      try {
        answer = await this.ruq.aiFeedbackAdd({
          userId: SharedInstance.instance.userId,
          resIds: '',
          content,
          imageUrls: urls.join(','),
        });
      } catch (error) {
        if (!failureWasShown(error)) this.toast(S.current.fasongshibai);
        return false;
      }
      if (answer?.code !== 0) {
        this.toast(S.current.fasongshibai);
        return false;
      }
      dismiss();
      this.toast(successText);
      this.back();
      return true;
    } finally {
      dismiss();
      runInAction(() => {
        this.submitting = false;
      });
    }
  }

  back(): void {
    this.hideKeyboard();
    this.closePage();
  }
}
