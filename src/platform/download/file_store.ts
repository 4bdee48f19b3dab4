import { Capacitor } from '@capacitor/core';

export interface EntryStat {
  type: 'file' | 'directory';
  size: number;
}

/** The app's private storage, addressed by "/"-separated paths below one root. */
export interface FileStore {
  /** Root of the app's own storage for downloads and saved files; none where there is no such storage. */
  externalDirectory(): Promise<string | undefined>;
  documentsDirectory(): Promise<string>;
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob | undefined>;
  stat(path: string): Promise<EntryStat | undefined>;
  /** Names of the direct entries of a directory. */
  list(path: string): Promise<string[]>;
  remove(path: string): Promise<void>;
}

function parentsOf(path: string): string[] {
  const parts = path.split('/').filter(Boolean);
  return parts.slice(0, -1).map((_, i) => `/${parts.slice(0, i + 1).join('/')}`);
}

function normal(path: string): string {
  return `/${path.split('/').filter(Boolean).join('/')}`;
}

/** Storage held in memory: what a browser tab and unit tests use; it ends with the page. */
export class MemoryFileStore implements FileStore {
  private files = new Map<string, Blob>();
  private dirs = new Set<string>(['/']);

  async externalDirectory() {
    return '/external';
  }
  async documentsDirectory() {
    return '/documents';
  }
  async write(path: string, data: Blob) {
    const p = normal(path);
    for (const d of parentsOf(p)) this.dirs.add(d);
    this.files.set(p, data);
  }
  async read(path: string) {
    return this.files.get(normal(path));
  }
  async stat(path: string): Promise<EntryStat | undefined> {
    const p = normal(path);
    const file = this.files.get(p);
    if (file) return { type: 'file', size: file.size };
    return this.dirs.has(p) ? { type: 'directory', size: 0 } : undefined;
  }
  async list(path: string) {
    const p = normal(path);
    if (!this.dirs.has(p)) throw new Error(`Not a directory: ${p}`);
    const prefix = p === '/' ? '/' : `${p}/`;
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.dirs]) {
      if (entry.startsWith(prefix) && entry !== p) names.add(entry.slice(prefix.length).split('/')[0]);
    }
    return [...names];
  }
  async remove(path: string) {
    const p = normal(path);
    this.files.delete(p);
  }
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The phone's app-private data directory through the file-system plugin. */
export class CapacitorFileStore implements FileStore {
  private async fs() {
    return import('@capacitor/filesystem');
  }
  async externalDirectory() {
    return '/files';
  }
  async documentsDirectory() {
    return '/documents';
  }
  async write(path: string, data: Blob) {
    const { Filesystem, Directory } = await this.fs();
    await Filesystem.writeFile({
      path: normal(path),
      data: await toBase64(data),
      directory: Directory.Data,
      recursive: true,
    });
  }
  async read(path: string) {
    const { Filesystem, Directory } = await this.fs();
    try {
      const { data } = await Filesystem.readFile({ path: normal(path), directory: Directory.Data });
      if (data instanceof Blob) return data;
      return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
    } catch {
      return undefined;
    }
  }
  async stat(path: string): Promise<EntryStat | undefined> {
    const { Filesystem, Directory } = await this.fs();
    try {
      const s = await Filesystem.stat({ path: normal(path), directory: Directory.Data });
      return { type: s.type === 'directory' ? 'directory' : 'file', size: s.size };
    } catch {
      return undefined;
    }
  }
  async list(path: string) {
    const { Filesystem, Directory } = await this.fs();
    const { files } = await Filesystem.readdir({ path: normal(path), directory: Directory.Data });
    return files.map((f) => f.name);
  }
  async remove(path: string) {
    const { Filesystem, Directory } = await this.fs();
    await Filesystem.deleteFile({ path: normal(path), directory: Directory.Data }).catch(() => undefined);
  }
  /** The system address of a stored file, for handing it to other apps. */
  async uri(path: string): Promise<string> {
    const { Filesystem, Directory } = await this.fs();
    return (await Filesystem.getUri({ path: normal(path), directory: Directory.Data })).uri;
  }
}

let instance: FileStore | undefined;

export function fileStore(): FileStore {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorFileStore() : new MemoryFileStore();
  return instance;
}

async function removeTree(store: FileStore, dir: string): Promise<void> {
  const names = await store.list(dir).catch(() => [] as string[]);
  for (const name of names) {
    const path = `${dir}/${name}`;
    if ((await store.stat(path))?.type === 'directory') await removeTree(store, path);
    else await store.remove(path);
  }
}

/**
 * Deletes every file the app wrote into its private storage: album picks, crops, compressed uploads, downloaded
 * portraits and packages.
 */
export async function removeAppFiles(store: FileStore = fileStore()): Promise<void> {
  const roots = new Set([await store.externalDirectory(), await store.documentsDirectory()]);
  for (const root of roots) if (root) await removeTree(store, root);
}

/** Unit tests replace the store; `undefined` restores the default. */
export function setFileStore(store: FileStore | undefined): void {
  instance = store;
}
