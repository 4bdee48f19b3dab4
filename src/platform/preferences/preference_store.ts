/**
 * The device's key-value preference store. Values are texts; integers, booleans and lists of texts
 * are kept as their JSON text (see `codec.ts`).
 */
export interface PreferenceStore {
  /** Every key with its text. */
  loadAll(): Promise<Record<string, string>>;
  /** One key's text, or undefined when absent. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
