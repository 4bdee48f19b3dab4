/*
 * Checks the message tables of eight languages, both by rules that hold across all keys and by
 * exact texts for chosen ones. The table helper loads a language and hands out its table, and text
 * turns an entry into a string whether it is stored as one or as a function. The last test goes
 * through initializeMessages instead, to see which table a locale name ends up with.
 */
import { allMessageKeys, type MessageKey, messageKeys } from './keys';
import type { MessageLookup } from './message_lookup';
import { _deferredLibraries, _findExact, _findGeneratedMessagesFor, initializeMessages } from './messages_all';

/**
 * The literal types from "as const" let the table helper accept just these codes, so a mistyped
 * one fails to compile.
 */
const further = ['de', 'es', 'fr', 'id', 'ja', 'ms', 'ru', 'vi'] as const;

async function table(code: (typeof further)[number]): Promise<MessageLookup> {
  // The library has to be loaded before the lookup; the non-null assertion below relies on it.
  await _deferredLibraries[code]();
  return _findExact(code)!;
}

/**
 * Arguments matter to function entries alone; a plain string is returned as it stands, so callers
 * may pass arguments for any key. The cast is for the compiler and converts nothing: numbers reach
 * the entry as numbers.
 */
function text(t: MessageLookup, key: MessageKey, ...args: unknown[]): string {
  const entry = t.messages[key];
  return typeof entry === 'function' ? entry(...(args as string[])) : (entry as string);
}

describe('the eight further tables', () => {
  it.each(further)('%s gives a text of its own for every key, none of them English by accident', async (code) => {
    const t = await table(code);
    const english = await import('./messages_en').then((m) => m.englishTexts);
    // Keys with a non-empty messageKeys list are left out, so the count covers texts that take no
    // arguments and can be compared directly with the English ones.
    const same = allMessageKeys.filter((key) => messageKeys[key].length === 0 && t.messages[key] === english[key]);
    // Only names, the shared Chinese texts and a few loanwords read as in English.
    expect(same.length, same.join(', ')).toBeLessThan(12);
    // Trimming makes a text of blanks alone fail too, and the second argument names the language
    // and key in the failure.
    for (const key of allMessageKeys) expect(text(t, key, 1, 2).trim(), `${code}.${key}`).not.toBe('');
  });

  it.each(further)('%s keeps blanks only where the layout asks for them', async (code) => {
    const t = await table(code);
    // These keys may begin or end with blanks; the Malay table has one more of them than the
    // others.
    const allowed = new Set(['yonghudexinxi', ...(code === 'ms' ? ['faxiaoxi'] : [])]);
    const padded = allMessageKeys.filter((key) => {
      const value = t.messages[key];
      return typeof value === 'string' && value !== value.trim() && !allowed.has(key);
    });
    expect(padded).toEqual([]);
    // Asks for a line break and a space, then a single line ending in a colon, then a closing line
    // break. The dot does not match a line break, so the label cannot spread over two lines.
    expect(text(t, 'yonghudexinxi')).toMatch(/^\n .+:\n$/);
    expect(text(t, 'kefuweixin')).toBe('客服微信：');
    expect(text(t, 'liaotianjuese')).toBe('AI聊天攻略角色');
    expect(text(t, 'kelmo')).toBe('Pemla');
  });

  it.each([
    ['de', 21],
    ['es', 4],
    ['fr', 4],
    ['id', 4],
    ['ja', 7],
    ['ms', 4],
    ['ru', 3],
    ['vi', 1],
  ] as const)('%s sets the AI notice in %i lines', async (code, lines) => {
    // Splitting gives one part more than there are line breaks: 21 lines for German mean 20
    // breaks, and 1 for Vietnamese means none.
    expect(text(await table(code), 'neirongyouaishengcheng').split('\n')).toHaveLength(lines);
  });

  it.each([
    ['de', '05Min 09Sek', 'Erneut senden (0)s', '30 Diamanten für eine 5-Sterne-Bewertung mit 10 Wörtern'],
    ['es', '05min 09seg', 'Reenviar (0)s', 'Obtén 30 diamantes por un comentario de 10 palabras con 5 estrellas'],
    ['fr', '05min 09s', 'Renvoyer (0s)', '30 diamants pour un commentaire de 10 mots avec 5 étoiles'],
    ['id', '05 menit 09 detik', 'Kirim Ulang (0)s', 'Dapatkan 30 berlian untuk ulasan 5 bintang (10 kata)'],
    ['ja', '05分09秒', '再送信(0)秒', '5つ星評価+10文字のコメントで30ダイヤ獲得'],
    ['ms', '05 minit 09 saat', 'Hantar Semula(0)s', 'Dapatkan 30 berlian untuk ulasan 5 bintang (10 patah perkataan)'],
    ['ru', '05мин 09сек', 'Повторная отправка (0)с', '30 алмазов за 5-звездочный отзыв из 10 слов'],
    ['vi', '05 phút 09 giây', 'Gửi lại sau (0)s', 'Nhận 30 kim cương khi đánh giá 5 sao (10 chữ)'],
  ] as const)('%s places arguments as its own word order asks', async (code, time, resend, review) => {
    const t = await table(code);
    expect(text(t, 'fenmiao_', '05', '09')).toBe(time);
    expect(text(t, 'chongxinfasong_', '0')).toBe(resend);
    expect(text(t, 'wuxinghaoping_', '30')).toBe(review);
    // The two numbers must stand in order with exactly one character between them, as in "1/3",
    // and a line break must follow somewhere later.
    expect(text(t, 'bofangguanggaomianfeisong_', 1, 3)).toMatch(/1.3[\s\S]*\n/);
  });

  it.each([
    ['de', ['Nur ', ' KI-Veröffentlichungen pro Woche']],
    ['es', ['Solo puedes publicar asistentes ', ' veces por semana']],
    ['fr', ['Limite de ', " publications d'IA/semaine"]],
    ['id', ['Hanya bisa publikasi ', 'x AI/minggu']],
    ['ja', ['週に', '回しかAIエージェントを公開できません']],
    ['ms', ['Hanya boleh menyiarkan ', ' bot seminggu']],
    ['ru', ['Лимит ', ' публикаций ИИ в неделю']],
    ['vi', ['Chỉ có thể đăng tải ', ' lần mỗi tuần']],
  ] as const)('%s gives the weekly-limit error its own pieces around "#N"', async (code, pieces) => {
    const t = await table(code);
    // The pieces are the fixed texts before and after the argument. Joining them with the
    // placeholder must give the same text as calling the entry with it, so "Nur " and the German
    // rest become "Nur #N KI-Veröffentlichungen pro Woche".
    expect(t.piecesOf('meizhouzhinengfabucijinengti_')).toEqual(pieces);
    expect(text(t, 'meizhouzhinengfabucijinengti_', '#N')).toBe(pieces.join('#N'));
  });

  it.each([
    ['de', ['qingchu', 'shanchu'], 'Löschen'],
    ['es', ['zhinengtipianhao', 'zhinengtixingbiepianhao'], 'Preferencia de género del asistente'],
    ['fr', ['shanchu', 'shanchujiyi', 'zhuxiaozhanghao'], 'Supprimer'],
    ['id', ['shoujidenglu', 'shoujihaodenglu'], 'Login dengan Nomor HP'],
    ['ja', ['fabu', 'gongkai'], '公開'],
    ['ms', ['yinsizhengce', 'yinsizhengce_k'], 'Dasar Privasi'],
    ['ru', ['denglu', 'jinru'], 'Войти'],
    ['vi', ['qingshuruyouxiang', 'shurushoujihao'], 'Vui lòng nhập email'],
  ] as const)('%s shares one text among %j', async (code, keys, shared) => {
    const t = await table(code);
    // Each key is compared with the literal text, so changing one entry of a group without the
    // others fails here.
    for (const key of keys) expect(text(t, key)).toBe(shared);
  });

  it('addresses the German user as "Sie" throughout, as its fixed templates do', async () => {
    const t = await table('de');
    // The open endings of "dein" and "eure" also catch inflected forms such as "deinen", and the i
    // flag catches words at the start of a sentence.
    const familiar =
      /\b(du|dich|dir|dein\w*|euch|euer|eure\w*|erhaltet|gib|teile|wähle|entdecke|fasse|aktualisiere|lade|erlaube)\b/i;
    // The two arguments let entries with placeholders be rendered and searched as well.
    const found = allMessageKeys.filter((key) => familiar.test(text(t, key, '1', '2')));
    expect(found).toEqual([]);
    expect(text(t, 'xihuanma_', 'Luna')).toBe('Mögen Sie Luna?');
    expect(text(t, 'nideyaoqingma_', 'AB12')).toBe('Ihr Einladungscode: AB12');
    expect(text(t, 'tuiguanglianujiemiaoshu')).toMatch(/^Teilen Sie Ihren Einladungscode/);
  });

  it('writes every French apostrophe as the straight one of its fixed texts', async () => {
    const t = await table('fr');
    expect(allMessageKeys.filter((key) => text(t, key, '1', '2').includes('\u2019'))).toEqual([]);
    expect(text(t, 'biaotiyicunzai_qingwuchongfutianjia')).toBe("Ce titre existe déjà, ne l'ajoutez pas deux fois");
  });

  it('calls a memory point メモリポイント in four Japanese entries and 記憶ポイント in the others', async () => {
    const t = await table('ja');
    // Returns the matching keys in the order of allMessageKeys. The lists below are compared in
    // full and in that order, so a new entry using either word has to be added at its place.
    const uses = (word: string) => allMessageKeys.filter((key) => text(t, key, '3').includes(word));
    expect(uses('メモリポイント')).toEqual([
      'jiyidianshengchengchenggong',
      'jiyidianshengchengzhong',
      'xingchengjiyidian',
      'xinzengjiyidian',
    ]);
    expect(uses('記憶ポイント')).toEqual([
      'changshijianduihua',
      'jiyidian_',
      'tianjiajiyidian',
      'xingchengjiyixuxiaohaozuanshi',
    ]);
    expect(text(t, 'jiyidian_', '3')).toBe('記憶ポイント3');
    expect(text(t, 'xinzengjiyidian')).toBe('+新規メモリポイント追加');
  });

  it('writes Vietnamese in composed form', async () => {
    const t = await table('vi');
    // NFC merges a letter and its combining marks into one code point where one exists. A text
    // that differs from its NFC form therefore holds separate marks, which look the same on screen
    // but compare as unequal.
    const decomposed = allMessageKeys.filter((key) => text(t, key, 1, 2) !== text(t, key, 1, 2).normalize('NFC'));
    expect(decomposed).toEqual([]);
  });

  it.each([
    ['de_AT', 'de'],
    ['es_MX', 'es'],
    ['fr_CA', 'fr'],
    ['in', 'id'],
    ['pt_BR', undefined],
  ])('hands out the table for %s as %s', async (locale, code) => {
    // Loading comes first, since the lookup below reads what is registered. Regional names end up
    // at their language, "in" at "id", and pt_BR at no table, where the optional chaining yields
    // undefined.
    await initializeMessages(locale);
    expect(_findGeneratedMessagesFor(locale)?.localeName).toBe(code);
  });
});
