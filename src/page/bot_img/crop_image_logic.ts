import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BaseController } from '../../controller/base_controller';
import { S } from '../../generated/l10n/l10n';
import { fileStore } from '../../platform/download/file_store';
import { nav } from '../../platform/nav/index';
import { type AppFile, appFile } from '../../utils/app_file';
import { unreadablePicture } from './crop_result';
import { CropperController, type CropSource, type CutEncoder, decodeCropSource } from './cropper_controller';

/** The two steps: the square avatar, then the 9 : 16 background, both cut from the same picture. */
export const cropSteps = [
  { title: () => S.current.caijiantouxiang, aspect: 1, name: 'avatar.jpg' },
  { title: () => S.current.caijianbeijing, aspect: 0.5625, name: 'background.jpg' },
] as const;

export type CropStep = 0 | 1;

export interface CropImageOptions {
  args?: unknown;
  encode?: CutEncoder;
  decode?: (blob: Blob) => Promise<CropSource | undefined>;
}

/** Cuts the avatar and then the background from one picture and hands back the two saved files. */
export class CropImageLogic extends BaseController {
  file: AppFile | undefined = undefined;
  cropType: CropStep = 0;
  readonly croppers: readonly [CropperController, CropperController];
  avatarBytes: Blob | undefined = undefined;
  backgroundBytes: Blob | undefined = undefined;
  /** The picture could not be read or decoded. */
  unreadable = false;
  /**
   * Held from the start of a cut until onCropped has settled, saving included, so a second tap can
   * neither start another cut nor save the pair twice.
   */
  private cutting = false;
  private readonly options: CropImageOptions;

  constructor(options: CropImageOptions = {}) {
    super();
    this.options = options;
    this.croppers = [
      new CropperController(cropSteps[0].aspect, options.encode),
      new CropperController(cropSteps[1].aspect, options.encode),
    ];
    makeObservable<CropImageLogic>(this, {
      file: observableRef,
      cropType: observable,
      unreadable: observable,
    });
  }

  override onInit(): void {
    const args = (this.options.args ?? nav.arguments) as { filePath?: unknown; cropType?: unknown } | undefined;
    runInAction(() => {
      // Only the number 1 opens on the background; a missing value, 2 or the string "1" opens on
      // the avatar.
      this.cropType = args?.cropType === 1 ? 1 : 0;
    });
    // A path that is not a string becomes empty, which load() handles like a failed read: toast,
    // then close.
    const path = typeof args?.filePath === 'string' ? args.filePath : '';
    void this.load(path);
    super.onInit();
  }

  override onClose(): void {
    const url = this.croppers[0].source?.url;
    if (url) URL.revokeObjectURL(url);
    super.onClose();
  }

  get cropper(): CropperController {
    return this.croppers[this.cropType];
  }

  private async load(path: string): Promise<void> {
    const blob = path
      ? await fileStore()
          .read(path)
          .catch(() => undefined)
      : undefined;
    const source = blob ? await (this.options.decode ?? decodeCropSource)(blob).catch(() => undefined) : undefined;
    if (this.isClosed) {
      if (source?.url) URL.revokeObjectURL(source.url);
      return;
    }
    runInAction(() => {
      this.file = blob ? appFile(path, blob) : undefined;
      this.unreadable = !source;
    });
    if (!source) {
      // Nothing could be drawn to cut from: go back rather than leave a black screen; the opener says why.
      this.close(unreadablePicture);
      return;
    }
    for (const cropper of this.croppers) cropper.setSource(source);
  }

  /** "complete": cuts the current step; a failed cut changes nothing. */
  async crop(): Promise<void> {
    if (this.cutting) return;
    this.cutting = true;
    try {
      const step = this.cropType;
      const cut = await this.croppers[step].crop();
      // Cancelling while the background is being encoded sets cropType back to 0; without the step
      // check that finished background would be stored as the avatar.
      if (!cut || this.isClosed || step !== this.cropType) return;
      await this.onCropped(cut);
    } finally {
      this.cutting = false;
    }
  }

  async onCropped(cut: Blob): Promise<void> {
    if (this.cropType === 0) {
      runInAction(() => {
        this.avatarBytes = cut;
        this.cropType = 1;
      });
      return;
    }
    runInAction(() => {
      this.backgroundBytes = cut;
    });
    const avatarBytes = this.avatarBytes;
    if (!avatarBytes) return;
    let avatar: string;
    let background: string;
    try {
      // If either save fails the page stays on the background with avatarBytes kept, so tapping
      // complete again cuts the background anew and repeats both saves.
      avatar = await this.saveFile(avatarBytes, cropSteps[0].name);
      background = await this.saveFile(cut, cropSteps[1].name);
    } catch {
      this.toast(S.current.tupianshangchuanshibai);
      return;
    }
    this.close({ avatar, background });
  }

  /** "cancel": back from the background to the avatar, or out of the screen from the avatar. */
  cancel(): void {
    if (this.cropType === 1) {
      runInAction(() => {
        this.cropType = 0;
      });
      return;
    }
    this.close();
  }

  close(result?: unknown): void {
    if (this.isClosed) return;
    this.closePage(result);
  }
}
