import { images } from '../../platform/image/index';
import type { AppFile } from '../../utils/app_file';

/** The gallery as the picture grid uses it: one picture, or several in one go. */
export interface PicturePicker {
  pickOne(): Promise<AppFile | undefined>;
  /** At most `limit` pictures, in the order the chooser gives them; empty when cancelled. */
  pickMany(limit: number): Promise<AppFile[]>;
}

function pickManyWithInput(limit: number): Promise<AppFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: AppFile[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files.slice(0, limit));
    };
    input.addEventListener('change', () => {
      finish([...(input.files ?? [])].map((f) => ({ path: f.name, blob: f })));
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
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
