import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/download/file_store';
import { getTotalSizeOfFilesInDir } from './file_size';

describe('getTotalSizeOfFilesInDir', () => {
  it('sums files below a directory, nested ones included, and gives 0 for what does not exist', async () => {
    const store = new MemoryFileStore();
    await store.write('/cache/a.bin', new Blob([new Uint8Array(10)]));
    await store.write('/cache/img/b.bin', new Blob([new Uint8Array(5)]));
    await store.write('/cache/img/deep/c.bin', new Blob([new Uint8Array(7)]));
    await store.write('/other/d.bin', new Blob([new Uint8Array(100)]));
    expect(await getTotalSizeOfFilesInDir('/cache', store)).toBe(22);
    expect(await getTotalSizeOfFilesInDir('/cache/', store)).toBe(22);
    expect(await getTotalSizeOfFilesInDir('/cache/img/b.bin', store)).toBe(5);
    expect(await getTotalSizeOfFilesInDir('/missing', store)).toBe(0);
  });

  it('counts a directory it cannot list as 0', async () => {
    const store = new MemoryFileStore();
    await store.write('/cache/a.bin', new Blob([new Uint8Array(3)]));
    store.list = async () => {
      throw new Error('denied');
    };
    expect(await getTotalSizeOfFilesInDir('/cache', store)).toBe(0);
  });
});
