/*
 * Checks shareLink against a table of landing pages and codes: the path is dropped, the code is
 * escaped, and plain http passes only for a local host.
 */
import { describe, expect, it } from 'vitest';
import { shareLink } from './share_link';

describe('the invitation link', () => {
  it.each([
    ['https://share.example.com/landing/page', 'AB12', 'https://share.example.com/?shareCode=AB12'],
    ['https://share.example.com', 'a b&c=d', 'https://share.example.com/?shareCode=a%20b%26c%3Dd'],
    ['http://127.0.0.1:8787/x', '', 'http://127.0.0.1:8787/?shareCode='],
    ['http://share.example.com/', 'AB12', undefined],
    ['javascript:alert(1)', 'AB12', undefined],
    ['not an address', 'AB12', undefined],
  ])('%s with code %j gives %s', (landing, code, expected) => {
    expect(shareLink(code, landing)).toBe(expected);
  });
});
