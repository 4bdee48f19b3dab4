import { type FieldsOf, field, type JsonObject, type RecordInit, readFields, writeFields } from './json.ts';
import { ServerMessage } from './server_message.ts';

/** A memory point: a summary of chosen chat messages that a later chat can continue from. */
export class Memory {
  /** The "storageId" of the storage and chat endpoints. */
  id?: number;
  userId?: number;
  /** The character's id. */
  sysUserId?: number;
  title?: string;
  content?: string;
  order_id?: unknown;
  createTime?: unknown;
  /** The last exchange the summary covers. */
  messageId?: number;
  /** The exchange a chat continuing from this point shows first. */
  aiMessage?: ServerMessage;

  static readonly fields: FieldsOf<Memory> = {
    id: field.sentInt,
    userId: field.int,
    sysUserId: field.sentInt,
    title: field.text,
    content: field.text,
    order_id: field.any,
    createTime: field.any,
    messageId: field.sentInt,
    aiMessage: field.record(ServerMessage),
  };

  constructor(init?: RecordInit<Memory>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'Memory'): Memory {
    return readFields(new Memory(), Memory.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(Memory.fields, this);
  }
}
