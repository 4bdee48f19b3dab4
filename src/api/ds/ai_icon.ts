/*
 * Holds the portraits of the server's library and their categories as typed records. The static
 * field table of each class drives both directions: `fromJson` fills a new instance through
 * `readFields`, and `toJson` writes it back through `writeFields`.
 */
import { type FieldsOf, field, type JsonObject, type RecordInit, readFields, writeFields } from './json.ts';

/** A ready-made portrait of the server's portrait library. */
export class AiIcon {
  id?: number;
  gender?: number;
  /** The category: the `id` of an `AiIconType`. */
  typeId?: number;
  icon?: string;
  icon2?: string;
  userId?: unknown;
  isState?: number;
  /** 1 when the portrait must be cropped before use. */
  isCut?: number;
  typeTitle?: string;
  genderTitle?: string;

  /**
   * An `id` of 2^53 makes the whole portrait fail, while a `typeId` of that size is kept and
   * reported. The table's order is the key order `toJson` writes.
   */
  static readonly fields: FieldsOf<AiIcon> = {
    id: field.sentInt,
    gender: field.int,
    typeId: field.int,
    icon: field.text,
    icon2: field.text,
    userId: field.any,
    isState: field.int,
    isCut: field.int,
    typeTitle: field.text,
    genderTitle: field.text,
  };

  constructor(init?: RecordInit<AiIcon>) {
    Object.assign(this, init);
  }

  /**
   * `at` begins the place named in an error, as in `AiIcon.id`.
   */
  static fromJson(json: unknown, at = 'AiIcon'): AiIcon {
    return readFields(new AiIcon(), AiIcon.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(AiIcon.fields, this);
  }
}

/** A category of the portrait library. */
export class AiIconType {
  id?: number;
  sort?: number;
  title?: string;

  static readonly fields: FieldsOf<AiIconType> = {
    id: field.sentInt,
    sort: field.int,
    title: field.text,
  };

  constructor(init?: RecordInit<AiIconType>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'AiIconType'): AiIconType {
    return readFields(new AiIconType(), AiIconType.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(AiIconType.fields, this);
  }
}
