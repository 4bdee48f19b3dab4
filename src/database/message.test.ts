/*
 * Checks how `Message` turns a database row into fields and back, including which values it
 * converts and which it refuses with a `FormatError`.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../api/ds/index';
import { Message } from './message';

describe('Message', () => {
  it('has empty texts when built directly, but keeps absent keys absent when parsed', () => {
    expect(new Message()).toMatchObject({ conversation_id: '', bot_id: '', content: '', created_at: undefined });
    const parsed = Message.fromJson({ content: 'hi' });
    expect(parsed.content).toBe('hi');
    expect(parsed.bot_id).toBeUndefined();
    expect(parsed.isDelete).toBeUndefined();
  });

  // Integers arrive as a bigint or a fraction and end as whole numbers, 7.9 becoming 7; null reads
  // as absent.
  it.each([
    { key: 'id', value: 7n, expected: 7 },
    { key: 'id', value: 7.9, expected: 7 },
    { key: 'isDelete', value: null, expected: undefined },
    { key: 'bot_id', value: '12', expected: '12' },
  ])('reads $key = $value as $expected', ({ key, value, expected }) => {
    expect(Message.fromJson({ [key]: value })[key as keyof Message]).toBe(expected);
  });

  // Nothing is coerced across kinds: the number 12 is not accepted as the text '12'. `lastMessage`
  // relies on this error to yield nothing for a damaged row.
  it.each([
    { key: 'id', value: 'seven' },
    { key: 'bot_id', value: 12 },
    { key: 'content', value: { nested: true } },
    { key: 'replyIndex', value: Number.NaN },
    { key: 'isMemory', value: new Uint8Array([1]) },
  ])('refuses a row whose $key holds $value, as every record reader does', ({ key, value }) => {
    expect(() => Message.fromJson({ [key]: value })).toThrow(FormatError);
  });

  it('round-trips through its JSON form, which is also its text form', () => {
    const m = new Message({ id: 3, bot_id: '9', content: 'a "quoted" line', created_at: '2024-01-01 00:00:00' });
    m.isDelete = 0;
    // Fields never set pass through null and return as undefined, so the two objects still match.
    expect(Message.fromJson(m.toJson())).toEqual(m);
    expect(JSON.parse(String(m))).toEqual(m.toJson());
  });
});
