import type { PreferenceStore } from './preference_store.ts';

/** A preference store held in memory: for tests, and wherever no device storage exists. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly entries: Map<string, string>;
  /** Makes `loadAll` fail, to test a store that cannot be read. */
  failLoad = false;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Record<string, string>> {
    if (this.failLoad) throw new Error('preference store unreadable');
    return Object.fromEntries(this.entries);
  }

  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }

  /** The stored texts as a plain object, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}
