// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _deferredLibraries, _findExact, languageCodes } from '../src/generated/intl/messages_all.ts';
import { ErrorCode, fillNumberPlace, numberPlace } from '../src/utils/error_code.ts';
import { Codes } from './errors.ts';
import { startTestServer, type TestServer } from './test/harness.ts';
import { refusalText } from './texts.ts';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
  // table looks messages up synchronously, so the libraries of all languages are loaded before a
  // test runs.
  await Promise.all(languageCodes.map((code) => _deferredLibraries[code]()));
  // With a limit of 1, the second creation in a week is already refused.
  await fetch(`${t.url}/test-api/config`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ systemCode: 'AI_CREATE_NUM', systemValue: '1' }),
  });
});

afterAll(async () => {
  await t?.close();
});

const table = (code: string) => _findExact(code)!;

const character = (title: string) => ({ iconId: -1, title, gender: 1, isOpen: 1 });

describe('refusals in the language of the request', () => {
  it.each(languageCodes)('%s: the weekly limit fills the app own "#N" text with the number', async (language) => {
    // One account per language, so the creations of one run do not use up the limit of the next.
    const id = await t.signUp(`limit-${language}@example.com`);
    expect((await t.call('aiSysUser/createAiSysUser', { userId: id, ...character('One') })).json.code).toBe(0);
    const { json } = await t.call(
      'aiSysUser/createAiSysUser',
      { userId: id, ...character('Two') },
      { countryCode: language },
    );
    expect(json.code).toBe(Codes.weeklyLimit);
    // This message takes a parameter, so its entry is a function and not a string like the plain
    // texts below.
    const entry = table(language).messages.meizhouzhinengfabucijinengti_ as (n: string) => string;
    expect(json.msg).toBe(entry('1'));
    // Checks the way back too: the template with the placeholder still in it, filled from the
    // server's text, must give the same sentence.
    expect(fillNumberPlace(entry(numberPlace), json.msg)).toBe(entry('1'));
  });

  it.each(languageCodes)('%s: a plain refusal is the app own text', async (language) => {
    const { json } = await t.call('aiUser/info', { userId: 987_654 }, { countryCode: language });
    expect(json).toMatchObject({ code: Codes.userMissing, msg: table(language).messages.yonghubucunzai });
    const bad = await t.call('aiUser/info', { userId: 'x' }, { countryCode: language });
    expect(bad.json).toMatchObject({ code: Codes.badParameter, msg: table(language).messages.canshubuzhengque });
  });

  // A region suffix is dropped whether it follows an underscore or a hyphen, the older code 'in'
  // leads to 'id', and 'pt' falls back to English.
  it.each([
    ['zh_CN', 'zh'],
    ['de-AT', 'de'],
    ['in', 'id'],
    ['pt', 'en'],
    ['', 'en'],
  ])('answers "countryCode" %j in %s', async (countryCode, language) => {
    expect(refusalText(Codes.wrongCode, countryCode)).toBe(table(language).messages.yanzhengmabuzhengque);
  });

  it('gives every code the text the app error table gives it', () => {
    for (const code of Object.values(Codes)) {
      const app = ErrorCode.fromCode(code)?.description;
      // Without this check, a code unknown to both sides could pass as undefined equal to
      // undefined.
      expect(app, String(code)).toBeDefined();
      // Passing the placeholder as the argument leaves number texts unfilled, the form in which
      // the app's table holds them. The second argument of expect names the failing code.
      expect(refusalText(code, 'en', [numberPlace]), String(code)).toBe(app);
    }
  });
});
