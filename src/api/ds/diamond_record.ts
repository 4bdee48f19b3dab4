import { type FieldsOf, field, type JsonObject, type RecordInit, readFields, writeFields } from './json.ts';

/** An entry of the diamond bill. */
export class DiamondRecord {
  id?: number;
  dateStr?: string;
  userId?: number;
  /** 1 an income, otherwise a spending. */
  type?: number;
  /** Hundredths of a diamond. */
  num?: number;
  /** The balance after the entry, in hundredths. */
  nowNum?: number;
  orderId?: unknown;
  remark?: string;
  createTime?: string;

  static readonly fields: FieldsOf<DiamondRecord> = {
    id: field.int,
    dateStr: field.text,
    userId: field.int,
    type: field.int,
    num: field.int,
    nowNum: field.int,
    orderId: field.any,
    remark: field.text,
    createTime: field.text,
  };

  constructor(init?: RecordInit<DiamondRecord>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'DiamondRecord'): DiamondRecord {
    return readFields(new DiamondRecord(), DiamondRecord.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(DiamondRecord.fields, this);
  }
}
