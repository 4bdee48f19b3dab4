/*
 * Carries one AI character between the server's JSON and the app. The field table drives both
 * reading and writing, so a property takes part in the JSON form only by having an entry there.
 * Any-valued entries pass through unconverted, except that null reads as absent. `toggleLike`
 * changes the instance in place, so whoever holds the same object sees the new state.
 */
import { type FieldsOf, field, type JsonObject, type RecordInit, readFields, writeFields } from './json.ts';

/** An AI character as the app server describes it. */
export class CharacterData {
  /** -1 marks the "create" placeholder tile. */
  id?: number;
  title?: string;
  icon?: string;
  remark?: string;
  roleSetting?: string;
  author?: string;
  createTime?: string;
  updateTime?: string;
  typeId?: number;
  botId?: string;
  promptInfo?: unknown;
  /** For botType 1 a JSON text with "prologue" and "suggested_questions"; otherwise plain text. */
  onboardingInfo?: string;
  botMode?: unknown;
  modelInfo?: unknown;
  pluginInfoList?: unknown;
  publishTime?: string;
  /** The 9:16 portrait. */
  icon2?: string;
  anthStr?: string;
  botType?: number;
  botType2?: string;
  question1?: string;
  question2?: string;
  question3?: string;
  historyNum?: number;
  gender?: number;
  voiceUrl?: string;
  voiceType?: string;
  /** 1 marks the built-in assistant kind. */
  type?: number;
  tabId?: unknown;
  sort?: number;
  userId?: number;
  isOpen?: number;
  isState?: number;
  useToken?: number;
  isOnline?: number;
  iconId?: number;
  characterId?: unknown;
  conversationId?: unknown;
  typeTitle?: unknown;
  likeNum?: number;
  isLike?: number;
  message?: unknown;
  idList?: unknown;
  sortApp?: unknown;
  tokenCount?: unknown;
  /** The newest local message of the character; has no JSON form. */
  lastContent?: string;

  /**
   * The type demands an entry for each data property but `lastContent`, so a property added above
   * without one does not compile. `id` and `iconId` fail past 2^53; `userId` and the other
   * integers are kept and reported.
   */
  static readonly fields: FieldsOf<CharacterData, 'lastContent'> = {
    id: field.sentInt,
    title: field.text,
    icon: field.text,
    remark: field.text,
    roleSetting: field.text,
    author: field.text,
    createTime: field.text,
    updateTime: field.text,
    typeId: field.int,
    botId: field.text,
    promptInfo: field.any,
    onboardingInfo: field.text,
    botMode: field.any,
    modelInfo: field.any,
    pluginInfoList: field.any,
    publishTime: field.text,
    icon2: field.text,
    anthStr: field.text,
    botType: field.int,
    botType2: field.text,
    question1: field.text,
    question2: field.text,
    question3: field.text,
    historyNum: field.int,
    gender: field.int,
    voiceUrl: field.text,
    voiceType: field.text,
    type: field.int,
    tabId: field.any,
    sort: field.int,
    userId: field.int,
    isOpen: field.int,
    isState: field.int,
    useToken: field.int,
    isOnline: field.int,
    iconId: field.sentInt,
    characterId: field.any,
    conversationId: field.any,
    typeTitle: field.any,
    likeNum: field.int,
    isLike: field.int,
    message: field.any,
    idList: field.any,
    sortApp: field.any,
    tokenCount: field.any,
  };

  /**
   * Takes the values as given, with no reader run over them; `lastContent` may be set here too.
   */
  constructor(init?: RecordInit<CharacterData>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'CharacterData'): CharacterData {
    return readFields(new CharacterData(), CharacterData.fields, json, at);
  }

  /**
   * Absent properties are written as null, so a draft with only a title still gives all 45 keys.
   */
  toJson(): JsonObject {
    return writeFields(CharacterData.fields, this);
  }

  /** After a successful like request: 1 becomes 0, anything else (absent included) becomes 1. */
  toggleLike(): void {
    // Only the flag changes; `likeNum` stays as it was.
    this.isLike = this.isLike === 1 ? 0 : 1;
  }
}
