import { type Field, type FieldsOf, field, type JsonObject, readFields, writeFields } from '../api/ds/json';

/** An INTEGER column: drivers may hand a 64-bit value over as a bigint. */
const column: Field<number> = {
  ...field.int,
  read: (value, at) => field.int.read(typeof value === 'bigint' ? Number(value) : value, at),
};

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

  static readonly fields: FieldsOf<Message> = {
    id: column,
    conversation_id: field.text,
    chat_id: field.text,
    bot_id: field.text,
    role: field.text,
    content: field.text,
    content_type: field.text,
    created_at: field.text,
    preReply: field.text,
    isMemory: column,
    replyIndex: column,
    isDelete: column,
  };

  constructor(fields: Partial<Message> = {}) {
    Object.assign(this, fields);
  }

  /** Reads a row or JSON object as every record reader does: an absent key stays absent, a wrong kind fails. */
  static fromJson(json: unknown, at = 'Message'): Message {
    return readFields(new Message(), Message.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(Message.fields, this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
