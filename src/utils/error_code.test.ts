/*
 * Checks the error-code table, the lookup by code and the filling of "#N". Because the table keeps
 * the language of its first read, every test gets new module instances through `fresh`, and the
 * order of loading a language and reading a description is what the language cases are about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Modules = {
  S: typeof import('../generated/l10n/l10n').S;
  ErrorCode: typeof import('./error_code').ErrorCode;
  fillNumberPlace: typeof import('./error_code').fillNumberPlace;
};

// The table is built once per process, so each case starts from freshly loaded modules.
async function fresh(): Promise<Modules> {
  // Without the reset, the imports below would return the cached modules, with a table already
  // built by an earlier test.
  vi.resetModules();
  // Both imports follow the same reset, so this S is the instance error_code uses, and loading a
  // language on it affects the table.
  const { S } = await import('../generated/l10n/l10n');
  const { ErrorCode, fillNumberPlace } = await import('./error_code');
  return { S, ErrorCode, fillNumberPlace };
}

/**
 * Assigned before each test, so it may be read only inside test bodies, not in the it.each tables,
 * which are evaluated earlier.
 */
let m: Modules;
beforeEach(async () => {
  m = await fresh();
});

describe('ErrorCode', () => {
  it('names 37 codes from 100001 to 100038 in ascending order, 100025 not among them', () => {
    const codes = m.ErrorCode.values.map((c) => c.code);
    const expected = Array.from({ length: 38 }, (_, i) => 100001 + i).filter((c) => c !== 100025);
    expect(codes).toEqual(expected);
    expect(m.ErrorCode.code100038.code).toBe(100038);
  });

  it.each([
    [100020, 'code100020', 'Account has been banned'],
    [100001, 'code100001', 'Incorrect parameter'],
    [100024, 'code100024', 'Maximum of 5 verification codes can be sent per hour'],
    [100038, 'code100038', 'Incorrect password'],
  ])('fromCode(%i) is %s, "%s" in English', (code, name, text) => {
    const member = m.ErrorCode.fromCode(code);
    expect(member?.name).toBe(name);
    expect(member?.description).toBe(text);
  });

  it.each([0, -1, 100000, 100025, 100039, 200001])('fromCode(%i) is none', (code) => {
    expect(m.ErrorCode.fromCode(code)).toBeUndefined();
  });

  it('keeps the language of its first use: English before a switch to Chinese', async () => {
    await m.S.load('en');
    // This read builds the table, so the later switch to Chinese changes S.current but not the
    // descriptions.
    expect(m.ErrorCode.code100019.description).toBe('Verification code is incorrect');
    await m.S.load('zh');
    expect(m.S.current.yanzhengmabuzhengque).toBe('验证码不正确');
    expect(m.ErrorCode.code100019.description).toBe('Verification code is incorrect');
  });

  it('keeps the language of its first use: Chinese when first read after the switch', async () => {
    await m.S.load('en');
    await m.S.load('zh');
    expect(m.ErrorCode.code100019.description).toBe('验证码不正确');
    expect(m.ErrorCode.code100016.description).toBe('每周只能发布#N次智能体');
    await m.S.load('en');
    // This code had not been read before, yet it is Chinese: the first read fixes the whole table,
    // not single texts.
    expect(m.ErrorCode.code100020.description).toBe('账号已被封禁');
  });
});

describe('fillNumberPlace', () => {
  // A bare "12" contains none of the literal pieces and goes in whole; an empty server text leaves
  // "#N" standing.
  it.each([
    [
      'Can only publish #N AI agents per week',
      'Can only publish 3 AI agents per week',
      'Can only publish 3 AI agents per week',
    ],
    ['每周只能发布#N次智能体', '每周只能发布5次智能体', '每周只能发布5次智能体'],
    ['Can only publish #N AI agents per week', '12', 'Can only publish 12 AI agents per week'],
    ['Can only publish #N AI agents per week', '', 'Can only publish #N AI agents per week'],
    ['Incorrect parameter', 'anything', 'Incorrect parameter'],
  ])('"%s" with server text "%s"', (table, server, result) => {
    expect(m.fillNumberPlace(table, server)).toBe(result);
  });
});
