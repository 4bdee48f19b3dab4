/*
 * Holds a word record whose three optional fields share one conversion table: fromJson fills a new
 * instance through it, and toJson writes the same fields back from the instance.
 */
import { type FieldsOf, field, type JsonObject, type RecordInit, readFields, writeFields } from './json.ts';

/** One sensitive word. */
export class Sensitive {
  id?: number;
  title?: string;
  type?: number;

  static readonly fields: FieldsOf<Sensitive> = {
    id: field.int,
    title: field.text,
    type: field.int,
  };

  constructor(init?: RecordInit<Sensitive>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'Sensitive'): Sensitive {
    return readFields(new Sensitive(), Sensitive.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(Sensitive.fields, this);
  }
}
