type Json = Record<string, unknown>;

function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  return undefined;
}

function int(v: unknown): number | undefined {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return undefined;
}

/** One row of the local `Message` table; its keys are the column names. */
export class Message {
  id?: number;
  conversation_id?: string = '';
  chat_id?: string = '';
  bot_id?: string = '';
  role?: string = '';
  content?: string = '';
  content_type?: string = '';
  created_at?: string;
  preReply?: string;
  isMemory?: number;
  replyIndex?: number;
  isDelete?: number;

  constructor(fields: Partial<Message> = {}) {
    Object.assign(this, fields);
  }

  /** Reads a row or JSON object; an absent key, or a value of the wrong kind, stays absent. */
  static fromJson(json: Json): Message {
    const m = new Message();
    m.id = int(json.id);
    m.conversation_id = text(json.conversation_id);
    m.chat_id = text(json.chat_id);
    m.bot_id = text(json.bot_id);
    m.role = text(json.role);
    m.content = text(json.content);
    m.content_type = text(json.content_type);
    m.created_at = text(json.created_at);
    m.preReply = text(json.preReply);
    m.isMemory = int(json.isMemory);
    m.replyIndex = int(json.replyIndex);
    m.isDelete = int(json.isDelete);
    return m;
  }

  toJson(): Json {
    return {
      id: this.id ?? null,
      conversation_id: this.conversation_id ?? null,
      chat_id: this.chat_id ?? null,
      bot_id: this.bot_id ?? null,
      role: this.role ?? null,
      content: this.content ?? null,
      content_type: this.content_type ?? null,
      created_at: this.created_at ?? null,
      preReply: this.preReply ?? null,
      isMemory: this.isMemory ?? null,
      replyIndex: this.replyIndex ?? null,
      isDelete: this.isDelete ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
