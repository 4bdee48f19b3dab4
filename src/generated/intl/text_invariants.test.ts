/*
 * Checks rules that hold across whole text tables, where quoting single texts would not show a
 * slip. One test groups the English texts to find keys that share a wording and compares the
 * groups with an agreed list. The other compares the places in each language's templates with the
 * parameters of the key list.
 */
import { allMessageKeys, messageKeys } from './keys';
import { germanTexts } from './messages_de';
import { englishTexts } from './messages_en';
import { spanishTexts } from './messages_es';
import { frenchTexts } from './messages_fr';
import { indonesianTexts } from './messages_id';
import { japaneseTexts } from './messages_ja';
import { malayTexts } from './messages_ms';
import { russianTexts } from './messages_ru';
import { vietnameseTexts } from './messages_vi';
import { chineseTexts } from './messages_zh';

const tables = {
  de: germanTexts,
  en: englishTexts,
  es: spanishTexts,
  fr: frenchTexts,
  id: indonesianTexts,
  ja: japaneseTexts,
  ms: malayTexts,
  ru: russianTexts,
  vi: vietnameseTexts,
  zh: chineseTexts,
};

/** Keys whose English texts the source tables give as one and the same text, odd as some of them read. */
const sharedOnPurpose = [
  ['bangdingchenggong', 'baocunchenggong'],
  ['chongxinfasong', 'fasongshibai'],
  ['cundang', 'dangan'],
  ['gongkai', 'kaiqi'],
  ['shoujidenglu', 'shoujihaodenglu'],
  ['shuruchenghu', 'shurunicheng'],
  ['shuruyaoqingma', 'tianxieyaoqingma'],
].map((keys) => keys.join(' = '));

describe('the text tables, beyond the quoted texts', () => {
  it('give one English text to two keys only where the source tables do', () => {
    const byText = new Map<string, string[]>();
    for (const key of allMessageKeys) {
      const text = englishTexts[key];
      // Appends the key to those already seen with exactly this text; a text that is new starts
      // from an empty list.
      byText.set(text, [...(byText.get(text) ?? []), key]);
    }
    // Keys are sorted within a group so that the joined string matches the spelling in
    // sharedOnPurpose. The comparison works both ways: a new shared text fails, and so does a
    // listed pair that no longer matches.
    const shared = [...byText.values()].filter((keys) => keys.length > 1).map((keys) => keys.sort().join(' = '));
    expect(shared.sort()).toEqual([...sharedOnPurpose].sort());
  });

  it('place each argument of a templated entry exactly once, and no other place, in every language', () => {
    for (const [code, texts] of Object.entries(tables)) {
      for (const key of allMessageKeys) {
        const text = texts[key];
        if (typeof text !== 'string') continue;
        const params = messageKeys[key];
        // "{minutes}分{seconds}秒" gives minutes and seconds. Sorting leaves the order of places
        // unchecked here, though templatePieces needs them in parameter order.
        const places = [...text.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]);
        // Each parameter once; "{...}" that names no parameter would show as it is.
        expect([`${code}.${key}`, places.sort()]).toEqual([`${code}.${key}`, [...params].sort()]);
      }
    }
  });
});
