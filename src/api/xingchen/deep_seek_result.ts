/*
 * Models a chat-completion answer as nested records that convert from and to JSON. Reading starts
 * at DeepSeekResult.fromJson, which hands a blank instance and the class's static field table to
 * readFields; toJson gives the same table to writeFields, so one table drives both directions. A
 * table names another record class where a value is nested, which ties the five classes into one
 * tree. firstContent takes the reply text out of that tree.
 */
import { type FieldsOf, field, type JsonObject, type RecordInit, readFields, writeFields } from '../ds/json.ts';

/** How many prompt tokens came from the service's cache. */
export class DeepSeekUsagePromptTokensDetails {
  cached_tokens?: number;

  static readonly fields: FieldsOf<DeepSeekUsagePromptTokensDetails> = {
    cached_tokens: field.int,
  };

  constructor(init?: RecordInit<DeepSeekUsagePromptTokensDetails>) {
    // Object.assign ignores an undefined source, so calling the constructor without an argument
    // sets nothing; fromJson relies on this for its blank instance.
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'DeepSeekUsagePromptTokensDetails'): DeepSeekUsagePromptTokensDetails {
    return readFields(new DeepSeekUsagePromptTokensDetails(), DeepSeekUsagePromptTokensDetails.fields, json, at);
  }

  /**
   * JSON.stringify looks for a method spelled toJSON, so it does not call this one by itself;
   * callers have to invoke it.
   */
  toJson(): JsonObject {
    return writeFields(DeepSeekUsagePromptTokensDetails.fields, this);
  }
}

/** Token usage of one completion. */
export class DeepSeekUsage {
  prompt_tokens?: number;
  completion_tokens?: number;
  total_tokens?: number;
  prompt_tokens_details?: DeepSeekUsagePromptTokensDetails;
  prompt_cache_hit_tokens?: number;
  prompt_cache_miss_tokens?: number;

  /**
   * Evaluated while the class loads, and it uses DeepSeekUsagePromptTokensDetails at once:
   * declaring that class further down would throw a ReferenceError on import.
   */
  static readonly fields: FieldsOf<DeepSeekUsage> = {
    prompt_tokens: field.int,
    completion_tokens: field.int,
    total_tokens: field.int,
    prompt_tokens_details: field.record(DeepSeekUsagePromptTokensDetails),
    prompt_cache_hit_tokens: field.int,
    prompt_cache_miss_tokens: field.int,
  };

  constructor(init?: RecordInit<DeepSeekUsage>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'DeepSeekUsage'): DeepSeekUsage {
    return readFields(new DeepSeekUsage(), DeepSeekUsage.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(DeepSeekUsage.fields, this);
  }
}

/** The message of one completion choice. */
export class DeepSeekMessage {
  role?: string;
  content?: string;

  static readonly fields: FieldsOf<DeepSeekMessage> = {
    role: field.text,
    content: field.text,
  };

  constructor(init?: RecordInit<DeepSeekMessage>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'DeepSeekMessage'): DeepSeekMessage {
    return readFields(new DeepSeekMessage(), DeepSeekMessage.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(DeepSeekMessage.fields, this);
  }
}

/** One choice of a completion. */
export class DeepSeekChoices {
  index?: number;
  message?: DeepSeekMessage;
  /**
   * Typed unknown and read with field.any, so code that uses it must narrow it first.
   */
  logprobs?: unknown;
  finish_reason?: string;

  static readonly fields: FieldsOf<DeepSeekChoices> = {
    index: field.int,
    message: field.record(DeepSeekMessage),
    logprobs: field.any,
    finish_reason: field.text,
  };

  constructor(init?: RecordInit<DeepSeekChoices>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'DeepSeekChoices'): DeepSeekChoices {
    return readFields(new DeepSeekChoices(), DeepSeekChoices.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(DeepSeekChoices.fields, this);
  }
}

/** The hosted model service's chat-completion answer. */
export class DeepSeekResult {
  /**
   * Each property is optional, so callers must allow for undefined.
   */
  id?: string;
  object?: string;
  created?: number;
  model?: string;
  choices?: DeepSeekChoices[];
  usage?: DeepSeekUsage;
  system_fingerprint?: string;

  static readonly fields: FieldsOf<DeepSeekResult> = {
    id: field.text,
    object: field.text,
    created: field.int,
    model: field.text,
    choices: field.list(field.record(DeepSeekChoices)),
    usage: field.record(DeepSeekUsage),
    system_fingerprint: field.text,
  };

  constructor(init?: RecordInit<DeepSeekResult>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'DeepSeekResult'): DeepSeekResult {
    return readFields(new DeepSeekResult(), DeepSeekResult.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(DeepSeekResult.fields, this);
  }

  /** The first choice's message text, which a summary is made of. */
  firstContent(): string | undefined {
    // Goes by array position, not by the choice's own index: if the first element has index 1, its
    // text is still returned. Missing or empty choices, or a first choice without a message, give
    // undefined, while an empty content comes back as ''.
    return this.choices?.[0]?.message?.content;
  }
}
