/*
 * Reads and writes a configuration entry through its `fields` table. `id` is a `num` field, so a
 * fraction such as 1.5 is kept, where an `exactInt` field would fail.
 */
import { type FieldsOf, field, type JsonObject, type RecordInit, readFields, writeFields } from './json.ts';

/** One remote configuration entry. */
export class Config {
  id?: number;
  systemCode?: string;
  systemValue?: string;
  systemRemark?: string;

  static readonly fields: FieldsOf<Config> = {
    id: field.num,
    systemCode: field.text,
    systemValue: field.text,
    systemRemark: field.text,
  };

  constructor(init?: RecordInit<Config>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'Config'): Config {
    return readFields(new Config(), Config.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(Config.fields, this);
  }
}
