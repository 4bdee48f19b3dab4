/*
 * Reads and writes the storage credentials through one field table.
 */
import { type FieldsOf, field, type JsonObject, type RecordInit, readFields, writeFields } from './json.ts';

/** Temporary object-storage credentials; kept in memory only. */
export class OssToken {
  accessKeyId?: string;
  accessKeySecret?: string;
  expireTime?: number;
  securityToken?: string;

  /**
   * `expireTime` must be whole: 1.5 fails the record, where a plain integer field would cut it to
   * 1. A missing key is no failure and leaves its property undefined.
   */
  static readonly fields: FieldsOf<OssToken> = {
    accessKeyId: field.text,
    accessKeySecret: field.text,
    expireTime: field.wholeInt,
    securityToken: field.text,
  };

  constructor(init?: RecordInit<OssToken>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'OssToken'): OssToken {
    return readFields(new OssToken(), OssToken.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(OssToken.fields, this);
  }
}
