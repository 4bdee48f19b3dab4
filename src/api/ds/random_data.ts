/*
 * Reads a batch of characters, each through `CharacterData`, and writes it back the same way. The
 * list is strict: a null or malformed element fails the whole answer with a FormatError instead of
 * being skipped.
 */
import { CharacterData } from './character_data.ts';
import { type FieldsOf, field, type JsonObject, type RecordInit, readFields, writeFields } from './json.ts';

/** The agents tab's answer: a batch of characters and the server's paging marker. */
export class RandomData {
  isRefresh?: number;
  list?: CharacterData[];

  static readonly fields: FieldsOf<RandomData> = {
    isRefresh: field.int,
    list: field.list(field.record(CharacterData)),
  };

  constructor(init?: RecordInit<RandomData>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'RandomData'): RandomData {
    return readFields(new RandomData(), RandomData.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(RandomData.fields, this);
  }
}
