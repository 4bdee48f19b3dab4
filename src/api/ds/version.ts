import { type FieldsOf, field, type JsonObject, type RecordInit, readFields, writeFields } from './json.ts';

/** An update package description. */
export class Version {
  id?: number;
  versionType?: number;
  /** The offered build number, compared as an integer. */
  versionCode?: string;
  /** 1 when a package is offered. */
  versionNew?: number;
  versionUrl?: string;
  /** 2 when the update notice may be dismissed; otherwise it is forced. */
  updateType?: number;
  createTime?: string;

  static readonly fields: FieldsOf<Version> = {
    id: field.int,
    versionType: field.int,
    versionCode: field.text,
    versionNew: field.int,
    versionUrl: field.text,
    updateType: field.int,
    createTime: field.text,
  };

  constructor(init?: RecordInit<Version>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'Version'): Version {
    return readFields(new Version(), Version.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(Version.fields, this);
  }
}
