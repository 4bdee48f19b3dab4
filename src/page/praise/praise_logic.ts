import { makeObservable, observable, runInAction } from 'mobx';
import { loadingLimitMs } from '../../constant/extensions';
import { catchEr } from '../../constant/index';
import { confirmAlbumAccess } from '../../controller/album_access';
import { BaseController } from '../../controller/base_controller';
import { EventData, eventBus } from '../../event/index';
import { S } from '../../generated/l10n/l10n';
import { images } from '../../platform/image/index';
import type { AppFile } from '../../utils/app_file';
import { SharedInstance } from '../../utils/shared_instance';

export const praiseFolder = 'ruq/praise';

/** The review reward: a screenshot of a store review, uploaded and reported for diamonds. */
export class PraiseLogic extends BaseController {
  /** The picked picture's file path, empty before one is picked. */
  path = '';
  /** What the tile shows of the picked picture. */
  previewUrl = '';
  private file: AppFile | undefined;
  private committing = false;

  constructor() {
    super();
    makeObservable(this, { path: observable, previewUrl: observable });
  }

  override onClose(): void {
    this.revokePreview();
    super.onClose();
  }

  async openIMageSelectorTap(): Promise<void> {
    if (await confirmAlbumAccess(() => this.isClosed, this.closedSignal)) await this.openIMageSelector();
  }

  async openIMageSelector(): Promise<void> {
    const picked = await images()
      .pick()
      .catch(() => undefined);
    if (!picked || this.isClosed) return;
    this.revokePreview();
    this.file = picked;
    const preview = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(picked.blob) : '';
    runInAction(() => {
      this.path = picked.path;
      this.previewUrl = preview;
    });
  }

  /** Uploads the picked picture and, once it is stored, reports its address. */
  async tapCommit(): Promise<void> {
    const file = this.file;
    if (!file || this.path === '') {
      this.toast(S.current.qingshangchuanpinglunjietu);
      return;
    }
    if (this.committing) return;
    this.committing = true;
    const dismiss = this.showLoading(S.current.shangchuanzhong, { limitMs: loadingLimitMs });
    let url: string;
    try {
      url = await this.upload(file, { rootDir: praiseFolder });
    } catch (error) {
      console.debug(`praise upload failed: ${error}`);
      this.committing = false;
      return;
    } finally {
      dismiss();
    }
    try {
      await this.praise(url);
    } finally {
      this.committing = false;
    }
  }

  async praise(url: string): Promise<void> {
    // The reward is granted even when the page closes meanwhile; the diamond centre must still hear of it.
    const answer = await catchEr(this.ruq.addEvaluate2({ userId: SharedInstance.instance.userId, url }));
    if (answer.code !== 0) return;
    this.toast(S.current.haopingchenggong);
    eventBus.fire(new EventData('praise'));
  }

  private revokePreview(): void {
    if (this.previewUrl !== '' && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(this.previewUrl);
  }
}
