import { chooseFiles, images } from '../../platform/image/index';
import type { AppFile } from '../../utils/app_file';

/** The gallery as the picture grid uses it: one picture, or several in one go. */
export interface PicturePicker {
  pickOne(): Promise<AppFile | undefined>;
  /** At most `limit` pictures, in the order the chooser gives them; empty when cancelled. */
  pickMany(limit: number): Promise<AppFile[]>;
}

async function pickManyWithInput(limit: number): Promise<AppFile[]> {
  const files = await chooseFiles(true);
  return files.slice(0, limit).map((f) => ({ path: f.name, blob: f }));
}

/** The web view's own file chooser, the same on the phone and in a browser. */
export const webPicturePicker: PicturePicker = {
  pickOne: () => images().pick(),
  pickMany: pickManyWithInput,
};

let override: PicturePicker | undefined;

export function picturePicker(): PicturePicker {
  return override ?? webPicturePicker;
}

/** Tests replace the picker; `undefined` restores the default. */
export function setPicturePicker(picker: PicturePicker | undefined): void {
  override = picker;
}
