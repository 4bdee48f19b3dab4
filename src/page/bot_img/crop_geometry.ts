export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The smallest crop frame, in screen points, so that it stays easy to grab. */
export const minFrameWidth = 48;

/** Where a picture of `natural` size sits when it is shown whole and centred in `view`. */
export function fitContain(natural: Size, view: Size): Rect {
  if (natural.width <= 0 || natural.height <= 0 || view.width <= 0 || view.height <= 0) {
    return { x: 0, y: 0, width: 0, height: 0 };
  }
  const scale = Math.min(view.width / natural.width, view.height / natural.height);
  const width = natural.width * scale;
  const height = natural.height * scale;
  return { x: (view.width - width) / 2, y: (view.height - height) / 2, width, height };
}

/** The largest frame of `aspect` (width : height) inside `bounds`, shrunk by `fill` and centred. */
export function initialFrame(bounds: Rect, aspect: number, fill = 0.9): Rect {
  const largest = largestWidth(bounds, aspect);
  const width = largest * fill;
  const height = width / aspect;
  return {
    x: bounds.x + (bounds.width - width) / 2,
    y: bounds.y + (bounds.height - height) / 2,
    width,
    height,
  };
}

function largestWidth(bounds: Rect, aspect: number): number {
  return Math.min(bounds.width, bounds.height * aspect);
}

/** Keeps the frame inside `bounds`, moving it first and shrinking it only when it cannot fit. */
export function clampFrame(frame: Rect, bounds: Rect, aspect: number): Rect {
  const maxWidth = largestWidth(bounds, aspect);
  const width = Math.min(frame.width, maxWidth);
  const height = width / aspect;
  const x = Math.min(Math.max(frame.x, bounds.x), bounds.x + bounds.width - width);
  const y = Math.min(Math.max(frame.y, bounds.y), bounds.y + bounds.height - height);
  return { x, y, width, height };
}

export function moveFrame(frame: Rect, dx: number, dy: number, bounds: Rect, aspect: number): Rect {
  return clampFrame({ ...frame, x: frame.x + dx, y: frame.y + dy }, bounds, aspect);
}

/** Scales the frame about its centre, between the smallest frame and the largest that fits. */
export function scaleFrame(frame: Rect, factor: number, bounds: Rect, aspect: number): Rect {
  if (!Number.isFinite(factor) || factor <= 0) return frame;
  const maxWidth = largestWidth(bounds, aspect);
  const minWidth = Math.min(minFrameWidth, maxWidth);
  const width = Math.min(Math.max(frame.width * factor, minWidth), maxWidth);
  const height = width / aspect;
  const cx = frame.x + frame.width / 2;
  const cy = frame.y + frame.height / 2;
  return clampFrame({ x: cx - width / 2, y: cy - height / 2, width, height }, bounds, aspect);
}

/** Resizes from the lower right corner by a drag, keeping the upper left corner where it is. */
export function resizeFrame(frame: Rect, dx: number, dy: number, bounds: Rect, aspect: number): Rect {
  const grow = (dx + dy * aspect) / 2;
  const limit = Math.min(bounds.x + bounds.width - frame.x, (bounds.y + bounds.height - frame.y) * aspect);
  const minWidth = Math.min(minFrameWidth, limit);
  const width = Math.min(Math.max(frame.width + grow, minWidth), limit);
  return clampFrame({ x: frame.x, y: frame.y, width, height: width / aspect }, bounds, aspect);
}

/** The frame in the picture's own pixels, whole pixels inside the picture. */
export function toSourceRect(frame: Rect, imageRect: Rect, natural: Size): Rect {
  if (imageRect.width <= 0 || imageRect.height <= 0) return { x: 0, y: 0, width: 0, height: 0 };
  const sx = natural.width / imageRect.width;
  const sy = natural.height / imageRect.height;
  const x = clamp(Math.round((frame.x - imageRect.x) * sx), 0, natural.width);
  const y = clamp(Math.round((frame.y - imageRect.y) * sy), 0, natural.height);
  const width = clamp(Math.round(frame.width * sx), 0, natural.width - x);
  const height = clamp(Math.round(frame.height * sy), 0, natural.height - y);
  return { x, y, width, height };
}

/** The frame carried over to a new layout of the same picture, at the same place on the picture. */
export function relayoutFrame(frame: Rect, from: Rect, to: Rect, aspect: number): Rect {
  if (from.width <= 0 || from.height <= 0) return initialFrame(to, aspect);
  const k = to.width / from.width;
  const moved = {
    x: to.x + (frame.x - from.x) * k,
    y: to.y + (frame.y - from.y) * k,
    width: frame.width * k,
    height: frame.height * k,
  };
  return clampFrame(moved, to, aspect);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/** The picture kinds a cut can be written in; anything else is cut to PNG. */
const writableTypes = new Set(['image/jpeg', 'image/png', 'image/webp']);

export function cutTypeFor(sourceType: string): string {
  return writableTypes.has(sourceType) ? sourceType : 'image/png';
}

/** The picture's kind from its first bytes; stored files often carry no type of their own. */
export function sniffImageType(head: Uint8Array): string {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...head.slice(8, 12)) === 'WEBP') return 'image/webp';
  const text = new TextDecoder()
    .decode(head)
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (text.startsWith('<svg') || (text.startsWith('<?xml') && text.includes('<svg'))) return 'image/svg+xml';
  return '';
}
