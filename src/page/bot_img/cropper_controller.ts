import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import {
  cutTypeFor,
  fitContain,
  initialFrame,
  moveFrame,
  type Rect,
  relayoutFrame,
  resizeFrame,
  type Size,
  scaleFrame,
  sniffImageType,
  toSourceRect,
} from './crop_geometry';

/** A decoded picture that can be drawn onto a canvas. */
export interface CropSource {
  readonly image: CanvasImageSource;
  readonly natural: Size;
  /** The kind of the source file, which the cut keeps when it can be written. */
  readonly type: string;
  /** An address the screen can show the picture from. */
  readonly url?: string;
}

/** Reads a picture file into a drawable source; none when it is not a picture the web view can decode. */
export async function decodeCropSource(blob: Blob): Promise<CropSource | undefined> {
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return undefined;
  const head = new Uint8Array(await blob.slice(0, 512).arrayBuffer());
  const type = sniffImageType(head) || blob.type;
  const typed = type && type !== blob.type ? new Blob([blob], { type }) : blob;
  const url = URL.createObjectURL(typed);
  const image = new Image();
  image.decoding = 'async';
  const loaded = new Promise<boolean>((resolve) => {
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
  });
  image.src = url;
  if (!(await loaded) || image.naturalWidth <= 0 || image.naturalHeight <= 0) {
    URL.revokeObjectURL(url);
    return undefined;
  }
  return { image, natural: { width: image.naturalWidth, height: image.naturalHeight }, type, url };
}

/** Draws the chosen part of a picture onto a canvas of that size and encodes it. */
export type CutEncoder = (source: CropSource, area: Rect) => Promise<Blob | undefined>;

export const canvasEncoder: CutEncoder = async (source, area) => {
  if (area.width < 1 || area.height < 1 || typeof document === 'undefined') return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = area.width;
  canvas.height = area.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.drawImage(source.image, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height);
  const type = cutTypeFor(source.type);
  return new Promise<Blob | undefined>((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob ?? undefined), type, 0.92);
    } catch {
      resolve(undefined);
    }
  });
};

/** One crop step: the picture laid out in its view, and a frame of fixed shape that moves and scales over it. */
export class CropperController {
  source: CropSource | undefined = undefined;
  view: Size = { width: 0, height: 0 };
  frame: Rect | undefined = undefined;

  constructor(
    readonly aspect: number,
    private readonly encode: CutEncoder = canvasEncoder,
  ) {
    makeObservable(this, {
      source: observableRef,
      view: observableRef,
      frame: observableRef,
      imageRect: computed,
    });
  }

  get imageRect(): Rect {
    return this.source ? fitContain(this.source.natural, this.view) : { x: 0, y: 0, width: 0, height: 0 };
  }

  setSource(source: CropSource | undefined): void {
    runInAction(() => {
      this.source = source;
      this.frame = undefined;
      this.ensureFrame();
    });
  }

  layout(view: Size): void {
    if (view.width === this.view.width && view.height === this.view.height) return;
    runInAction(() => {
      const before = this.imageRect;
      this.view = view;
      if (this.frame) this.frame = relayoutFrame(this.frame, before, this.imageRect, this.aspect);
      this.ensureFrame();
    });
  }

  moveBy(dx: number, dy: number): void {
    const frame = this.frame;
    if (!frame) return;
    runInAction(() => {
      this.frame = moveFrame(frame, dx, dy, this.imageRect, this.aspect);
    });
  }

  scaleBy(factor: number): void {
    const frame = this.frame;
    if (!frame) return;
    runInAction(() => {
      this.frame = scaleFrame(frame, factor, this.imageRect, this.aspect);
    });
  }

  resizeBy(dx: number, dy: number): void {
    const frame = this.frame;
    if (!frame) return;
    runInAction(() => {
      this.frame = resizeFrame(frame, dx, dy, this.imageRect, this.aspect);
    });
  }

  /** The cut of the framed area, or none when there is nothing to cut or encoding failed. */
  async crop(): Promise<Blob | undefined> {
    const source = this.source;
    const frame = this.frame;
    if (!source || !frame) return undefined;
    const area = toSourceRect(frame, this.imageRect, source.natural);
    try {
      return await this.encode(source, area);
    } catch {
      return undefined;
    }
  }

  private ensureFrame(): void {
    const bounds = this.imageRect;
    if (!this.frame && bounds.width > 0 && bounds.height > 0) this.frame = initialFrame(bounds, this.aspect);
  }
}
