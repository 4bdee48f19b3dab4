/*
 * Runs `startApp` against an in-memory preference store and recording dependencies, then checks
 * the language state, the stored locale and which launch steps ran. The harness makes a new store
 * and call list on each use, and the ad, WeChat and shell steps append to that list, so its order
 * is the start order. The shell entry also captures both language codes at the moment the shell
 * starts, which proves they were settled by then. Failure tests swap the process-wide error sink,
 * and the cleanup restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n/l10n';
import { MemoryPreferenceStore, readStartPreferences } from '../preferences/index';
import type { StartupPlatform } from './device';
import { defaultErrorSink, type ErrorSink, setErrorSink } from './error_hooks';
import { appLanguage, languageCodeOfTag, normalizeLanguageCode } from './language';
import { type StartupDeps, startApp } from './start_app';

function platform(tag: string, overrides: Partial<StartupPlatform> = {}): StartupPlatform {
  return {
    setTransparentStatusBar: vi.fn(async () => {}),
    lockPortrait: vi.fn(async () => {}),
    deviceLocaleTag: async () => tag,
    ...overrides,
  };
}

function harness(tag: string, stored: Record<string, string> = {}) {
  const store = new MemoryPreferenceStore(stored);
  const calls: string[] = [];
  const deps: StartupDeps = {
    platform: platform(tag),
    // Goes through the same reader as the app, so stored strings such as 'true' or 'not json' are
    // decoded as they would be on a device.
    readPreferences: () => readStartPreferences(store),
    saveLocale: (code) => store.set('locale', code),
    setAdEvent: vi.fn(async () => {
      calls.push('setAdEvent');
    }),
    init: vi.fn(async () => {
      calls.push('init');
      return true;
    }),
    initFluWx: vi.fn(() => {
      calls.push('initFluWx');
    }),
    startShell: vi.fn(() => {
      calls.push(`shell:${appLanguage.currentLanguageCode}:${appLanguage.textLocale.languageCode}`);
    }),
  };
  return { store, calls, deps };
}

function silenceErrors(): ErrorSink & { lines: string[] } {
  const lines: string[] = [];
  const sink = { lines, print: (l: string) => lines.push(l), report: vi.fn() };
  setErrorSink(sink);
  return sink;
}

afterEach(() => {
  setErrorSink(defaultErrorSink);
});

describe('device language', () => {
  // 'ZH' only needs lower-casing and 'ko' passes through unchanged; the other codes have a
  // replacement in the table.
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['drh', 'khk'],
    ['tnf', 'prs'],
    ['ZH', 'zh'],
    ['ko', 'ko'],
  ])('normalises the deprecated code %s to %s', (code, expected) => {
    expect(normalizeLanguageCode(code)).toBe(expected);
  });

  // Only the part before the first separator counts. '123' fails the letters-only check and '-'
  // leaves an empty first part, so both read as ''.
  it.each([
    ['in-ID', 'id'],
    ['iw_IL', 'he'],
    ['zh-Hans-CN', 'zh'],
    ['en_US', 'en'],
    ['', ''],
    ['123', ''],
    ['-', ''],
  ])('reads the language of the tag %j as %j', (tag, expected) => {
    expect(languageCodeOfTag(tag)).toBe(expected);
  });
});

describe('startApp', () => {
  it('on first start stores the normalised device language and touches neither ads nor WeChat', async () => {
    const { store, calls, deps } = harness('in-ID');
    await startApp(deps);
    expect(store.entries.get('locale')).toBe('id');
    expect(appLanguage.deviceLanguageCode).toBe('id');
    expect(calls).toEqual(['setAdEvent', 'shell:id:id']);
  });

  it('keeps a language outside the ten as the current code while the texts fall back to English', async () => {
    const { store, calls, deps } = harness('ko-KR');
    await startApp(deps);
    expect(store.entries.get('locale')).toBe('ko');
    expect(calls.at(-1)).toBe('shell:ko:en');
    expect(S.current.kelmo).toBe((await S.load('en')).kelmo);
  });

  // The device tag first sets both codes to 'en'; the stored 'zh' then replaces the current code
  // alone, and the texts resolve from 'en-GB'.
  it('takes the stored language as the current code while the texts follow the device', async () => {
    const { store, calls, deps } = harness('en-GB', { locale: 'zh' });
    await startApp(deps);
    expect(store.entries.get('locale')).toBe('zh');
    expect(calls.at(-1)).toBe('shell:zh:en');
    expect(appLanguage.deviceLanguageCode).toBe('en');
  });

  // `splashAd` matters only once `agree` holds: the second row skips `init` for the flag, the
  // fourth skips both steps for want of consent, and an `agree` that cannot be parsed counts as
  // not accepted.
  it.each([
    [{ agree: 'true' }, ['setAdEvent', 'initFluWx']],
    [{ agree: 'true', splashAd: 'false' }, ['setAdEvent', 'initFluWx']],
    [{ agree: 'true', splashAd: 'true' }, ['setAdEvent', 'init', 'initFluWx']],
    [{ agree: 'false', splashAd: 'true' }, ['setAdEvent']],
    [{ agree: 'not json', splashAd: 'true' }, ['setAdEvent']],
  ])('with %j starts %j before the shell', async (stored, expected) => {
    const { calls, deps } = harness('zh-CN', { locale: 'zh', ...stored });
    await startApp(deps);
    expect(calls).toEqual([...expected, 'shell:zh:zh']);
  });

  it('still starts the shell when the preference store cannot be read, and reports the failure', async () => {
    const sink = silenceErrors();
    const { calls, deps } = harness('zh-CN');
    deps.readPreferences = async () => {
      throw new Error('store unreadable');
    };
    await startApp(deps);
    // The failed read leaves no stored locale, so the tag 'zh-CN' supplies both codes.
    expect(calls.at(-1)).toBe('shell:zh:zh');
    expect(sink.lines[0]).toMatch(/^Guarded context error: .*store unreadable/);
    expect(sink.lines[1]).toMatch(/^Stack trace: /);
    expect(sink.report).toHaveBeenCalledWith(expect.stringContaining('store unreadable'), expect.any(String));
  });

  it('does not wait for a status bar or orientation call that fails', async () => {
    const sink = silenceErrors();
    const { calls, deps } = harness('en-US');
    deps.platform = platform('en-US', {
      setTransparentStatusBar: async () => {
        throw new Error('no status bar');
      },
      // This promise stays pending for good, so awaiting the lock inside `startApp` would hang the
      // test until its timeout.
      lockPortrait: () => new Promise(() => {}),
    });
    await startApp(deps);
    expect(calls.at(-1)).toBe('shell:en:en');
    // The rejection is handled in a background `catch` that `startApp` does not await, so the line
    // may come after it resolves and has to be polled for.
    await vi.waitFor(() => expect(sink.lines.join('\n')).toContain('Platform error: Error: no status bar'));
  });
});
