// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentSecurityPolicy, inlineScripts, scriptHash } from '../../scripts/csp';
import { fillSplashTexts } from '../../scripts/splash_html';
import { resolveLocale, S } from '../generated/l10n/l10n';

/**
 * Filled once and shared by the cases below. The path starts at the working directory, so the
 * tests have to run from the project root.
 */
const page = fillSplashTexts(readFileSync(join(process.cwd(), 'index.html'), 'utf8'));

/** Reads the page as the browser does for a device whose languages are these, running its inline scripts. */
function open(languages: readonly string[], language = languages[0] ?? '') {
  // The jsdom document outlives each case, so a language set by an earlier one must be cleared
  // before the scripts run.
  document.documentElement.lang = 'en';
  // Scripts inserted through innerHTML are not executed, so this only puts the elements in place;
  // the loop below then runs the code by hand.
  document.body.innerHTML = new DOMParser().parseFromString(page, 'text/html').body.innerHTML;
  const navigator = { languages, language };
  // The two parameters shadow the globals, so a script that names navigator sees the languages of
  // this case instead of jsdom's.
  for (const script of inlineScripts(page)) new Function('navigator', 'document', script)(navigator, document);
  const textOf = (key: string) => document.querySelector(`[data-text="${key}"]`)?.textContent;
  return { headline: textOf('yijianjinruAIshijie'), note: textOf('biedanxin'), lang: document.documentElement.lang };
}

describe("index.html's first frame of the splash", () => {
  it.each([
    [['en-US']],
    [['zh-CN', 'en']],
    [['zh_Hans_CN']],
    [['de-DE']],
    [['in-ID']],
    [['ja']],
    [['VI']],
    [['pt-BR']],
    [['', 'fr']],
    [['x']],
    [[]],
  ])('shows the texts in the language the start-up picks for %j', async (languages) => {
    // Only the first entry decides: ['', 'fr'] gives an empty tag and so 'en', not French, and an
    // empty list ends the same way.
    const tag = languages[0] ?? '';
    const locale = resolveLocale(tag || 'en');
    await S.load(locale);
    expect(open(languages)).toEqual({
      headline: S.current.yijianjinruAIshijie,
      note: S.current.biedanxin,
      lang: locale.languageCode,
    });
  });

  it('falls back to the single language a browser without a list names', async () => {
    await S.load(resolveLocale('ru'));
    // The explicit second argument also keeps the default `languages[0]` from being evaluated,
    // which would throw on undefined.
    expect(open(undefined as unknown as string[], 'ru-RU').headline).toBe(S.current.yijianjinruAIshijie);
  });

  it('is allowed by the policy through its hashes alone, with no inline script allowed in general', () => {
    // The texts' language, and the keeper of an early tap on the enter button.
    const scripts = inlineScripts(page);
    expect(scripts).toHaveLength(2);
    const policy = contentSecurityPolicy({}, scripts);
    const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src '));
    expect(scriptSrc).toBe(`script-src 'self' 'wasm-unsafe-eval' ${scripts.map(scriptHash).join(' ')}`);
    expect(scriptHash('a')).toBe("'sha256-ypeBEsobvcr6wjGzmiPcTaeG7/gUfE5yuYB3ha/uSLs='");
  });
});
