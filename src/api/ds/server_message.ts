import { type FieldsOf, field, type JsonObject, type RecordInit, readFields, writeFields } from './json.ts';

/** One chat exchange (the user's text and the character's reply) as the app server stores it. */
export class ServerMessage {
  id?: number;
  userId?: number;
  aiSysUserId?: number;
  isHot?: number;
  /** The user's text. */
  message?: string;
  /** The character's reply. */
  messageAi?: string;
  createTime?: string;
  characterId?: string;
  conversationId?: string;
  chatId?: string;
  tokenCount?: number;
  outputCount?: number;
  inputCount?: number;
  delFlag?: number;
  /** The memory point this exchange continues. */
  storageId?: unknown;
  countryCode?: string;
  aiTitle?: unknown;

  static readonly fields: FieldsOf<ServerMessage> = {
    id: field.sentInt,
    userId: field.int,
    aiSysUserId: field.int,
    isHot: field.int,
    message: field.text,
    messageAi: field.text,
    createTime: field.text,
    characterId: field.text,
    conversationId: field.text,
    chatId: field.text,
    tokenCount: field.int,
    outputCount: field.int,
    inputCount: field.int,
    delFlag: field.int,
    storageId: field.any,
    countryCode: field.text,
    aiTitle: field.any,
  };

  constructor(init?: RecordInit<ServerMessage>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'ServerMessage'): ServerMessage {
    return readFields(new ServerMessage(), ServerMessage.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(ServerMessage.fields, this);
  }
}

const serverMessageKeys = Object.keys(ServerMessage.fields);

/** The kinds of chat list item; an exchange from the server has the empty role. */
export type MessageRole = '' | 'user' | 'opening' | 'remarks';

/** An exchange or list item as the chat list shows it. */
export class MessageShow extends ServerMessage {
  /** The item's full text is open. */
  isExt?: boolean = false;
  /** The reply is still to be typed out. */
  isAni?: boolean = true;
  isPreset?: boolean = false;
  role?: string = '';
  /** A guided reply attached to an opening item. */
  preReply?: string = '';

  static override readonly fields: FieldsOf<MessageShow> = {
    ...ServerMessage.fields,
    isExt: field.withFallback(field.flag, false),
    isAni: field.flag,
    isPreset: field.flag,
    role: field.text,
    preReply: field.text,
  };

  constructor(init?: RecordInit<MessageShow>) {
    super();
    Object.assign(this, init);
  }

  /** A parsed item keeps absent isAni, isPreset, role and preReply absent; the defaults hold for built ones. */
  static override fromJson(json: unknown, at = 'MessageShow'): MessageShow {
    return readFields(new MessageShow(), MessageShow.fields, json, at);
  }

  /** A copy of the exchange, closed, as its JSON form would read back (a plain exchange has no item fields). */
  static fromMessage(message: ServerMessage): MessageShow {
    const copy = new MessageShow();
    const source = message as unknown as Record<string, unknown>;
    const target = copy as unknown as Record<string, unknown>;
    const kept = message instanceof MessageShow ? showKeys : serverMessageKeys;
    for (const key of showKeys) target[key] = kept.includes(key) ? (source[key] ?? undefined) : undefined;
    copy.isExt = false;
    return copy;
  }

  override toJson(): JsonObject {
    return writeFields(MessageShow.fields, this);
  }
}

const showKeys = Object.keys(MessageShow.fields);

/** An exchange in the message picker: which of its two texts are chosen (no JSON form). */
export class MessageCheck extends ServerMessage {
  checkLeft = false;
  checkRight = false;

  constructor(init?: RecordInit<MessageCheck>) {
    super();
    Object.assign(this, init);
  }

  static override fromJson(json: unknown, at = 'MessageCheck'): MessageCheck {
    return readFields(new MessageCheck(), ServerMessage.fields, json, at);
  }

  /** A copy of the exchange's fields with both texts chosen. */
  static formMessage(message: ServerMessage): MessageCheck {
    const check = new MessageCheck();
    const source = message as unknown as Record<string, unknown>;
    const target = check as unknown as Record<string, unknown>;
    for (const key of Object.keys(ServerMessage.fields)) target[key] = source[key];
    check.checkLeft = true;
    check.checkRight = true;
    return check;
  }
}

/** isSend of a chat answer whose user has too few diamonds. */
export const SEND_SHORTAGE = 2;
/** isSend of a chat answer whose reply failed. */
export const SEND_FAILED = 3;

/** The chat endpoint's answer. */
export class MsgForPlatform {
  aiMessage?: ServerMessage;
  messageId?: number;
  /** 2 too few diamonds, 3 the reply failed, anything else success. */
  isSend?: number;

  static readonly fields: FieldsOf<MsgForPlatform> = {
    aiMessage: field.record(ServerMessage),
    messageId: field.sentInt,
    isSend: field.int,
  };

  constructor(init?: RecordInit<MsgForPlatform>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'MsgForPlatform'): MsgForPlatform {
    return readFields(new MsgForPlatform(), MsgForPlatform.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(MsgForPlatform.fields, this);
  }
}
