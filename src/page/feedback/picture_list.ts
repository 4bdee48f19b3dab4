import { action, makeObservable, observableShallow } from 'mobx';
import type { AppFile } from '../../utils/app_file';

/** One cell of the picture grid; the entry whose file has an empty path is the add placeholder. */
export interface PictureEntry {
  readonly id: number;
  readonly file: AppFile;
}

export const maxPictures = 4;
export const picksAtOnce = 5;

let nextId = 1;

const entryOf = (file: AppFile): PictureEntry => ({ id: nextId++, file });
const placeholder = (): PictureEntry => entryOf({ path: '', blob: new Blob() });

export const isPlaceholder = (entry: PictureEntry): boolean => entry.file.path === '';

/**
 * The attached pictures in display order, with at most one add placeholder at the end. Entries are addressed
 * by identity, so a late answer never changes the wrong cell.
 */
export class PictureList {
  entries: PictureEntry[] = [placeholder()];

  constructor() {
    makeObservable(this, {
      entries: observableShallow,
      insertAtFront: action,
      replace: action,
      remove: action,
    });
  }

  /** The pictures without the placeholder, in grid order. */
  get files(): AppFile[] {
    return this.entries.filter((e) => !isPlaceholder(e)).map((e) => e.file);
  }

  get pictureCount(): number {
    return this.files.length;
  }

  /** True when exactly four pictures are attached; otherwise makes sure the placeholder is there. */
  isImageMaxCount(): boolean {
    const count = this.pictureCount;
    if (count !== maxPictures && !this.entries.some(isPlaceholder)) {
      action(() => {
        this.entries = [...this.entries, placeholder()];
      })();
    }
    return count === maxPictures;
  }

  /** The cells to draw: every entry, but with four pictures the trailing placeholder is hidden. */
  get cells(): PictureEntry[] {
    const full = this.pictureCount === maxPictures;
    const last = this.entries[this.entries.length - 1];
    return full && last !== undefined && isPlaceholder(last) ? this.entries.slice(0, -1) : this.entries;
  }

  /** True when the list holds no picture, only the placeholder or nothing at all. */
  get isEmpty(): boolean {
    return this.pictureCount === 0;
  }

  insertAtFront(files: readonly AppFile[]): void {
    if (files.length === 0) return;
    this.entries = [...files.map(entryOf), ...this.entries];
    this.isImageMaxCount();
  }

  /** Puts `file` in the place of `target`; nothing when `target` has gone meanwhile. */
  replace(target: PictureEntry, file: AppFile): void {
    const index = this.entries.indexOf(target);
    if (index < 0) return;
    const next = [...this.entries];
    next[index] = entryOf(file);
    this.entries = next;
    this.isImageMaxCount();
  }

  remove(target: PictureEntry): void {
    if (!this.entries.includes(target)) return;
    this.entries = this.entries.filter((e) => e !== target);
    this.isImageMaxCount();
  }
}
