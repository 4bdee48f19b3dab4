/*
 * Carries a rebate record between JSON and a typed object; parsing starts from an empty instance
 * and, like writing, follows one field table, in which the amount stays text.
 */
import { type FieldsOf, field, type JsonObject, type RecordInit, readFields, writeFields } from './json.ts';

/** An unread diamond-rebate record. */
export class UnreadRecord {
  remark?: string;
  /** The amount as the server sends it. */
  num?: string;

  static readonly fields: FieldsOf<UnreadRecord> = {
    remark: field.text,
    num: field.text,
  };

  constructor(init?: RecordInit<UnreadRecord>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'UnreadRecord'): UnreadRecord {
    return readFields(new UnreadRecord(), UnreadRecord.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(UnreadRecord.fields, this);
  }
}
