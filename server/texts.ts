// Refusals speak the app's language: their texts come from the app's own message tables.
import type { MessageKey } from '../src/generated/intl/keys.ts';
import type { MessageLookup } from '../src/generated/intl/message_lookup.ts';
import { messages as de } from '../src/generated/intl/messages_de.ts';
import { messages as en } from '../src/generated/intl/messages_en.ts';
import { messages as es } from '../src/generated/intl/messages_es.ts';
import { messages as fr } from '../src/generated/intl/messages_fr.ts';
import { messages as id } from '../src/generated/intl/messages_id.ts';
import { messages as ja } from '../src/generated/intl/messages_ja.ts';
import { messages as ms } from '../src/generated/intl/messages_ms.ts';
import { messages as ru } from '../src/generated/intl/messages_ru.ts';
import { messages as vi } from '../src/generated/intl/messages_vi.ts';
import { messages as zh } from '../src/generated/intl/messages_zh.ts';
import { Codes } from './errors.ts';

const tables: Readonly<Record<string, MessageLookup>> = { de, en, es, fr, id, ja, ms, ru, vi, zh };

/** The languages the app speaks, by the code it sends as "countryCode". */
export const refusalLanguages = Object.keys(tables);

/** The app's error-text table, for the codes this server answers with. */
const codeKeys: Readonly<Record<number, MessageKey>> = {
  [Codes.badParameter]: 'canshubuzhengque',
  [Codes.updateApp]: 'qinggengxinhuochongxinzhuangAPP',
  [Codes.addFailed]: 'tianjiashibai',
  [Codes.alreadyExists]: 'gaineirongyicunzai_qingwuchongfutianjia',
  [Codes.userMissing]: 'yonghubucunzai',
  [Codes.characterMissing]: 'zhinengtibucunzai',
  [Codes.dialogFailed]: 'duihuashibai',
  [Codes.messageIdError]: 'xiaoxiIDcuowu',
  [Codes.fileEmpty]: 'wenjianweikong',
  [Codes.weeklyLimit]: 'meizhouzhinengfabucijinengti_',
  [Codes.wrongCode]: 'yanzhengmabuzhengque',
  [Codes.banned]: 'zhanghaoyibeifengjin',
  [Codes.mobileTaken]: 'gaishoujihaoyizhuce',
  [Codes.codeHourlyLimit]: 'meixiaozuiduofasongwutiaoyanzhengma',
  [Codes.uploadFailed]: 'shangchuanwenjianshibai',
  [Codes.tooFast]: 'qingqiutaitkuaile',
  [Codes.noAttemptsLeft]: 'jinrishengyucishubuzu',
  [Codes.inviteAlreadyBound]: 'yitianxieqitayonghu',
  [Codes.inviteSelf]: 'bunengbangtianxieziji',
  [Codes.wrongPin]: 'mimabuzhengque',
};

/** The table of a "countryCode" ("de", "zh_CN", "pt-BR"); English for a language the app does not speak. */
function tableFor(countryCode: string): MessageLookup {
  const language = countryCode.trim().toLowerCase().split(/[-_]/)[0];
  return tables[language === 'in' ? 'id' : language] ?? en;
}

/** A refusal's text in the caller's language, its places filled from `args`; undefined for a code of no table. */
export function refusalText(code: number, countryCode: string, args: readonly string[] = []): string | undefined {
  const key = codeKeys[code];
  if (key === undefined) return undefined;
  const entry = tableFor(countryCode).messages[key] ?? en.messages[key];
  if (entry === undefined) return undefined;
  return typeof entry === 'function' ? (entry as (...a: string[]) => string)(...args) : entry;
}
