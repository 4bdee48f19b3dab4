import { CapacitorPreferenceStore } from './capacitor_store.ts';
import { decodeBool } from './codec.ts';
import type { PreferenceStore } from './preference_store.ts';

export { CapacitorPreferenceStore } from './capacitor_store.ts';
export {
  type Decoded,
  decodeBool,
  decodeInt,
  decodeTextList,
  encodeBool,
  encodeInt,
  encodeTextList,
} from './codec.ts';
export { MemoryPreferenceStore } from './memory_store.ts';
export type { PreferenceStore } from './preference_store.ts';

let platformStore: PreferenceStore | undefined;

/** The device's preference store. */
export function platformPreferences(): PreferenceStore {
  platformStore ??= new CapacitorPreferenceStore();
  return platformStore;
}

/** The preferences start-up reads before the shell exists; a value that cannot be read counts as absent. */
export interface StartPreferences {
  locale?: string;
  agree: boolean;
  splashAd: boolean;
}

export async function readStartPreferences(store: PreferenceStore = platformPreferences()): Promise<StartPreferences> {
  const [locale, agree, splashAd] = await Promise.all([store.get('locale'), store.get('agree'), store.get('splashAd')]);
  const flag = (text: string | undefined) => {
    if (text === undefined) return false;
    const decoded = decodeBool(text);
    return decoded.ok && decoded.value;
  };
  return { locale: locale === '' ? undefined : locale, agree: flag(agree), splashAd: flag(splashAd) };
}

/** Start-up keeps the first start's device language under "locale". */
export function saveStartLocale(locale: string, store: PreferenceStore = platformPreferences()): Promise<void> {
  return store.set('locale', locale);
}
