import { type FileStore, fileStore } from '../platform/download/file_store';

/** Bytes of a file, or of everything below a directory (entries one after the other); 0 for anything else. */
export async function getTotalSizeOfFilesInDir(path: string, store: FileStore = fileStore()): Promise<number> {
  const stat = await store.stat(path).catch(() => undefined);
  if (!stat) return 0;
  if (stat.type === 'file') return stat.size;
  let names: string[];
  try {
    names = await store.list(path);
  } catch {
    return 0;
  }
  let total = 0;
  for (const name of names) total += await getTotalSizeOfFilesInDir(`${path.replace(/\/+$/, '')}/${name}`, store);
  return total;
}
