/*
 * Checks that the Capacitor and memory stores behave alike, that the decoders accept only their
 * own kind of value, and that start-up falls back to defaults on unreadable preferences. The first
 * suite runs the same steps against both stores.
 */
import { CapacitorPreferenceStore } from './capacitor_store.ts';
import {
  decodeBool,
  decodeInt,
  decodeTextList,
  encodeInt,
  MemoryPreferenceStore,
  readStartPreferences,
} from './index.ts';
import type { PreferenceStore } from './preference_store.ts';

// Each row passes a factory, so the test body builds its own store after the clean-up below.
describe.each([
  ['the Capacitor store (web implementation)', () => new CapacitorPreferenceStore()],
  ['the memory store', () => new MemoryPreferenceStore()],
] as [string, () => PreferenceStore][])('%s', (_name, make) => {
  // The web implementation writes to local storage, which outlives the store object; leftovers
  // would show up in `loadAll`.
  beforeEach(() => localStorage.clear());

  it('loads everything it holds, and forgets removed and cleared keys', async () => {
    const store = make();
    await store.set('locale', 'zh');
    await store.set('userId', '1001');
    // An empty text is a stored value, not an absent one: `loadAll` must still return its key.
    await store.set('empty', '');
    expect(await store.loadAll()).toEqual({ locale: 'zh', userId: '1001', empty: '' });
    expect(await store.get('locale')).toBe('zh');
    await store.remove('locale');
    expect(await store.get('locale')).toBeUndefined();
    await store.clear();
    expect(await store.loadAll()).toEqual({});
  });
});

describe('stored value texts', () => {
  // 4281558681 lies above the signed 32-bit range but is still a safe integer. "42" in quotes is
  // valid JSON yet parses to a string, so it is refused.
  it.each([
    ['42', true, 42],
    ['-1', true, -1],
    ['4281558681', true, 4281558681],
    ['1.5', false, undefined],
    ['"42"', false, undefined],
    ['', false, undefined],
  ])('an integer stored as %o reads ok=%s', (text, ok, value) => {
    const decoded = decodeInt(text);
    expect(decoded.ok).toBe(ok);
    if (decoded.ok) expect(decoded.value).toBe(value);
  });

  it('round-trip their own encoding and refuse other kinds', () => {
    expect(decodeInt(encodeInt(7.9))).toEqual({ ok: true, value: 7 });
    expect(decodeBool('true')).toEqual({ ok: true, value: true });
    expect(decodeBool('1').ok).toBe(false);
    expect(decodeTextList('["a"]')).toEqual({ ok: true, value: ['a'] });
    expect(decodeTextList('["a",1]').ok).toBe(false);
  });
});

describe('readStartPreferences', () => {
  // In the last row neither "yes" nor "{" is JSON, so both flags read false, and the empty locale
  // counts as absent.
  it.each([
    [{}, { locale: undefined, agree: false, splashAd: false }],
    [
      { locale: 'zh', agree: 'true', splashAd: 'true' },
      { locale: 'zh', agree: true, splashAd: true },
    ],
    [
      { locale: '', agree: 'yes', splashAd: '{' },
      { locale: undefined, agree: false, splashAd: false },
    ],
  ])('reads %o as %o', async (stored, expected) => {
    expect(await readStartPreferences(new MemoryPreferenceStore(stored))).toEqual(expected);
  });
});
