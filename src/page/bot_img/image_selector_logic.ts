/*
 * Loads the portrait categories, then the portraits of the current tab, and closes the page with
 * the user's choice. A library portrait whose isCut is not 1 closes at once with its own record.
 * One that needs cutting, like a picture from the album, goes through a local file, the crop page
 * and two uploads, and closes with the uploaded addresses. Both of these paths run inside
 * whileBusy, so one cannot start while the other is under way. The page can close during a wait,
 * which is why isClosed is checked again after the download, the pick and the crop page.
 */
import { computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { AiIcon, AiIconType } from '../../api/ds/index';
import { confirmAlbumAccess } from '../../controller/album_access';
import { BaseController } from '../../controller/base_controller';
import { S } from '../../generated/l10n/l10n';
import { catchEr, catchLEr } from '../../http/catch';
import { fileStore } from '../../platform/download/file_store';
import { images } from '../../platform/image/index';
import { nav } from '../../platform/nav/index';
import { appFile } from '../../utils/app_file';
import { getFileType, getNameByPath } from '../../utils/upload_name';
import { cropRoute, isCropResult, isUnreadablePicture } from './crop_result';

export { type CropResult, cropRoute } from './crop_result';

/** What the selector closes with: a library portrait's whole record, or the two uploaded cuts. */
export type PortraitMap = Record<string, unknown>;

/** Relative library addresses are resolved against the page, so that they can be downloaded. */
function absoluteAddress(url: string): string {
  // An absolute address ignores the base. With no document the base is undefined, so new URL
  // throws on a relative address and the catch returns it unchanged.
  try {
    return new URL(url, typeof document === 'undefined' ? undefined : document.baseURI).href;
  } catch {
    return url;
  }
}

/** The portrait library by category, filtered by gender, and the album; crops and uploads what needs it. */
export class ImageSelectorLogic extends BaseController {
  gender = 0;
  types: AiIconType[] = [];
  tabIndex = 0;
  icons: AiIcon[] = [];
  /**
   * -1 means that nothing is selected; selectedIcon is then undefined and imageSelected does
   * nothing.
   */
  selectIndex = -1;
  /** A confirm or album action is under way; a second tap waits for it. */
  busy = false;

  constructor(private readonly initialArgs?: unknown) {
    super();
    makeObservable(this, {
      types: observableShallow,
      tabIndex: observable,
      icons: observableShallow,
      selectIndex: observable,
      busy: observable,
      selectedIcon: computed,
    });
  }

  override onInit(): void {
    const args = (this.initialArgs ?? nav.arguments) as { gender?: unknown } | undefined;
    const gender = Number(args?.gender);
    // A missing or non-integer gender becomes 0: undefined turns into NaN and then 0, 1.5 also
    // gives 0, while the string '2' gives 2.
    this.gender = Number.isInteger(gender) ? gender : 0;
    void this.queryAiIconTypes();
    super.onInit();
  }

  get selectedIcon(): AiIcon | undefined {
    return this.selectIndex >= 0 ? this.icons[this.selectIndex] : undefined;
  }

  async queryAiIconTypes(): Promise<void> {
    const answer = await catchLEr(this.ruq.aiIconTypeList({ title: 'xxx' }));
    // A failed or empty answer leaves the tabs as they are and asks for no portraits.
    if (this.isClosed || answer.code !== 0 || !answer.data || answer.data.length === 0) return;
    const types = answer.data;
    runInAction(() => {
      this.types = types;
      this.tabIndex = 0;
    });
    await this.queryAiIcons();
  }

  async queryAiIcons(): Promise<void> {
    // Tab and type are remembered before the request. If tab 1 is tapped while tab 0 loads, the
    // answer for 0 finds tabIndex 1 and is dropped; comparing the type also covers a types list
    // replaced under the same index.
    const tab = this.tabIndex;
    const type = this.types[tab];
    if (!type) return;
    const answer = await catchLEr(this.ruq.aiIconList({ typeId: type.id ?? 0, gender: this.gender }));
    // A slower answer for a tab the user has already left would show the wrong category.
    if (this.isClosed || answer.code !== 0 || this.tabIndex !== tab || this.types[tab] !== type) return;
    runInAction(() => {
      // A successful answer without data empties the grid, whereas a failed one has returned above
      // and keeps the old portraits.
      this.icons = answer.data ?? [];
    });
  }

  tabTap(index: number): void {
    if (index < 0 || index >= this.types.length) return;
    runInAction(() => {
      this.tabIndex = index;
      // The index belongs to the old tab's list and would point at a different portrait in the new
      // one.
      this.selectIndex = -1;
    });
    void this.queryAiIcons();
  }

  aiIconItemTap(index: number): void {
    if (index < 0 || index >= this.icons.length) return;
    runInAction(() => {
      this.selectIndex = index;
    });
  }

  clickStatistics(icon: AiIcon): void {
    if (icon.id === undefined || icon.id <= 0) return;
    void catchEr(this.ruq.clickIcon({ id: icon.id }));
  }

  /** The confirm button. */
  async imageSelected(): Promise<void> {
    // Read once, so that the id sent along after the crop belongs to the portrait that was
    // downloaded, even if the selection moves meanwhile.
    const icon = this.selectedIcon;
    if (!icon || this.busy || this.isClosed) return;
    this.clickStatistics(icon);
    if (icon.isCut !== 1) {
      this.close(icon.toJson());
      return;
    }
    if (!icon.icon2) return;
    await this.whileBusy(async () => {
      // A failed download becomes undefined here to get the loading-failed message; if it threw,
      // whileBusy would report a failed upload.
      const file = await this.downloadImageFile(absoluteAddress(icon.icon2!)).catch(() => undefined);
      if (this.isClosed) return;
      if (!file) {
        this.toast(S.current.jiazaishibai);
        return;
      }
      const cut = await this.toNamed<unknown>(
        cropRoute,
        { filePath: file.path, cropType: 0 },
        { preventDuplicates: false },
      );
      if (this.isClosed) return;
      if (!isCropResult(cut)) {
        this.toast(isUnreadablePicture(cut) ? S.current.jiazaishibai : S.current.tupianshangchuanshibai);
        return;
      }
      // uploadBotImage hides this again, whether the uploads succeed or fail.
      this.showLoading(S.current.tupianshangchuanzhong);
      await this.uploadBotImage(cut.avatar, cut.background, icon.id);
    });
  }

  /** The album action: the permission check, then the picker. */
  async openAlbumTap(): Promise<void> {
    if (this.busy) return;
    if (await confirmAlbumAccess(() => this.isClosed, this.closedSignal)) await this.openAlbum();
  }

  async openAlbum(): Promise<void> {
    // Checked again because openAlbumTap waits for the permission before busy is set, and another
    // action may have started by then.
    if (this.busy) return;
    await this.whileBusy(async () => {
      const picked = await images()
        .pick()
        .catch(() => undefined);
      if (!picked || this.isClosed) return;
      const store = fileStore();
      // Only letters and digits are kept, at most five of them: '.jpeg' would give 'jpeg', and an
      // empty result falls back to 'jpg'.
      const extension =
        getFileType(getNameByPath(picked.path))
          .replace(/[^A-Za-z0-9]/g, '')
          .slice(0, 5) || 'jpg';
      // The name is fixed, so picks with the same extension share one path; busy keeps a second
      // pick from writing there while the first is being cropped.
      const path = `${await store.documentsDirectory()}/album_pick.${extension}`;
      try {
        await store.write(path, picked.blob);
      } catch {
        this.toast(S.current.tupianshangchuanshibai);
        return;
      }
      const cut = await this.toNamed<unknown>(cropRoute, { filePath: path, cropType: 0 }, { preventDuplicates: false });
      if (this.isClosed) return;
      // Leaving the crop page without a result is silent here unless the picture was unreadable;
      // imageSelected shows a message in both cases.
      if (isUnreadablePicture(cut)) this.toast(S.current.jiazaishibai);
      if (!isCropResult(cut)) return;
      this.showLoading(S.current.tupianshangchuanzhong);
      await this.uploadBotImage(cut.avatar, cut.background);
    });
  }

  /** Uploads both cuts, one after the other, and closes with their addresses when both arrived. */
  async uploadBotImage(avatarPath: string, backgroundPath: string, id?: number): Promise<void> {
    // uploadCut reports failure as an empty string instead of throwing, so the second upload is
    // tried even when the first failed.
    const avatar = await this.uploadCut(avatarPath);
    const background = await this.uploadCut(backgroundPath);
    if (avatar !== '' && background !== '') {
      this.hideLoading();
      this.close(this.createIcon(avatar, background, id));
      return;
    }
    this.toast(S.current.tupianshangchuanshibai);
    this.hideLoading();
  }

  createIcon(avatar: string, background: string, id?: number): PortraitMap {
    // A library portrait keeps its id; an album picture has none and gets null.
    return { icon: avatar, icon2: background, id: id ?? null };
  }

  private async uploadCut(path: string): Promise<string> {
    try {
      const blob = await fileStore().read(path);
      if (!blob) throw new Error(`${path} is missing`);
      return await this.upload(appFile(path, blob));
    } catch {
      this.hideLoading();
      return '';
    }
  }

  private async whileBusy(action: () => Promise<void>): Promise<void> {
    runInAction(() => {
      this.busy = true;
    });
    // Upload errors are already handled in uploadCut, so the catch is for the other steps, such as
    // finding the documents directory or opening the crop page. The finally frees the buttons on
    // early returns too.
    try {
      await action();
    } catch {
      this.hideLoading();
      this.toast(S.current.tupianshangchuanshibai);
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  /** Closes the selector's own page with `result`. */
  close(result?: unknown): void {
    this.closePage(result);
  }
}
