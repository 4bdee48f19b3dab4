/*
 * Reads and writes one system notice through its field table. The `id` is a plain integer field,
 * so one past 2^53 is kept and reported instead of failing the notice, and a fraction is cut.
 */
import { type FieldsOf, field, type JsonObject, type RecordInit, readFields, writeFields } from './json.ts';

/** A system notice. */
export class Notification {
  id?: number;
  content?: string;
  userId?: number;
  createTime?: string;

  static readonly fields: FieldsOf<Notification> = {
    id: field.int,
    content: field.text,
    userId: field.int,
    createTime: field.text,
  };

  constructor(init?: RecordInit<Notification>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'Notification'): Notification {
    return readFields(new Notification(), Notification.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(Notification.fields, this);
  }
}
