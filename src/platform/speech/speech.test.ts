/*
 * Checks the speech recognisers from the caller's side: a scripted fake first, then the
 * browser-backed recogniser driven by a fake engine class, and last how the module's entry point
 * picks the scripted one. The browser tests call `browser()` before they initialise a recogniser,
 * then reach the engine it built through a static field and play results into it by hand. Stubbed
 * globals and the script on `window` are cleared after each test. The `permissions` property is
 * defined straight on `navigator`, which unstubbing does not undo, so the tests that depend on it
 * set their own value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSpeechRecognizer, fakeSpeech, type SpeechResult } from './index';
import { WebSpeechRecognizer } from './web_speech';

afterEach(() => {
  vi.unstubAllGlobals();
  delete window.__ruqFakes;
});

describe('an utterance', () => {
  it('delivers partial results and then one final result on stop', async () => {
    const recognizer = fakeSpeech({ partials: ['he'], words: 'hello' });
    const results: SpeechResult[] = [];
    await recognizer.listen((r) => results.push(r));
    await recognizer.stop();
    // The second stop must add nothing: the list below holds exactly one final result.
    await recognizer.stop();
    expect(results).toEqual([
      { recognizedWords: 'he', finalResult: false },
      { recognizedWords: 'hello', finalResult: true },
    ]);
  });

  it('delivers nothing after a cancel, even when the engine reports late', async () => {
    const recognizer = fakeSpeech({ words: 'late' });
    const onResult = vi.fn();
    await recognizer.listen(onResult);
    await recognizer.cancel();
    // Plays an engine that reports after the utterance was cancelled; the listener must stay
    // silent even for a final result.
    recognizer.hear('late', true);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('a new utterance ends the running one, whose results are dropped', async () => {
    const recognizer = fakeSpeech();
    const first = vi.fn();
    const second = vi.fn();
    await recognizer.listen(first);
    await recognizer.listen(second);
    // Both listeners were handed over, but the words belong to the utterance running now, so only
    // the second may receive them.
    recognizer.hear('words', true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ recognizedWords: 'words', finalResult: true });
  });

  it('reports a failing start to the error listener instead of throwing', async () => {
    const recognizer = fakeSpeech({ error: 'audio busy' });
    const onError = vi.fn();
    await recognizer.initialize({ onError });
    // The promise resolves although the start fails, so a caller learns of the failure only
    // through `onError`.
    await expect(recognizer.listen(() => undefined)).resolves.toBeUndefined();
    expect(onError).toHaveBeenCalledWith({ errorMsg: 'audio busy', permanent: true });
    expect(recognizer.isListening).toBe(false);
  });
});

describe('initialisation', () => {
  it('fails without the microphone and succeeds once it is granted', async () => {
    // `as const` keeps the literal type 'denied', which would otherwise widen to string.
    const script = { permission: 'denied' as const, grantOnRequest: true };
    const recognizer = new FakeSpeechRecognizer(() => script);
    expect(await recognizer.initialize()).toBe(false);
    const onResult = vi.fn();
    await recognizer.listen(onResult);
    // Without the microphone `listen` still resolves, but no listening begins.
    expect(recognizer.isListening).toBe(false);
    await recognizer.requestMicrophonePermission();
    // The earlier false must not stick: after the grant the same recogniser initialises.
    expect(await recognizer.initialize()).toBe(true);
    expect(recognizer.isInitialized).toBe(true);
  });

  it('keeps the listeners it was given and lets a later caller take the status', async () => {
    const recognizer = fakeSpeech();
    const first = vi.fn();
    const second = vi.fn();
    await recognizer.initialize({ onStatus: first });
    recognizer.statusListener = second;
    await recognizer.listen(() => undefined);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('listening');
  });
});

/**
 * Fires its handlers inside the call itself, so the tests need no waiting: `stop` ends the session
 * without an error, while `abort` first reports 'aborted' and then ends it.
 */
class FakeBrowserRecognition {
  /**
   * The recogniser builds its engine privately, so the constructor leaves the newest one here for
   * the test.
   */
  static last: FakeBrowserRecognition | undefined;
  lang = '';
  continuous = false;
  interimResults = false;
  onstart: (() => void) | null = null;
  onresult: ((e: unknown) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  constructor() {
    FakeBrowserRecognition.last = this;
  }
  start() {
    this.onstart?.();
  }
  stop() {
    this.onend?.();
  }
  abort() {
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }
  /**
   * Takes every phrase of the session so far, one result per phrase with a single alternative, as
   * a continuous session reports them.
   */
  say(...parts: string[]) {
    const results = parts.map((transcript) => [{ transcript }]);
    this.onresult?.({ results: Object.assign(results, { length: results.length }) });
  }
}

describe('the browser recogniser', () => {
  function browser(permission: PermissionState) {
    // Only the prefixed name is stubbed, which exercises the fallback from `SpeechRecognition`.
    vi.stubGlobal('webkitSpeechRecognition', FakeBrowserRecognition);
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: { query: async () => ({ state: permission }) },
    });
  }

  it('joins the results of a continuous session into one final text when stopped', async () => {
    browser('granted');
    const recognizer = new WebSpeechRecognizer();
    const statuses: string[] = [];
    expect(await recognizer.initialize({ onStatus: (s) => statuses.push(s) })).toBe(true);
    const results: SpeechResult[] = [];
    await recognizer.listen((r) => results.push(r));
    const engine = FakeBrowserRecognition.last!;
    expect(engine.continuous && engine.interimResults).toBe(true);
    engine.say('hello ');
    // This event repeats the first phrase. The text is rebuilt from the whole list, giving "hello
    // world" and not "hello hello world".
    engine.say('hello ', 'world');
    await recognizer.stop();
    expect(results.at(-1)).toEqual({ recognizedWords: 'hello world', finalResult: true });
    expect(results.filter((r) => r.finalResult)).toHaveLength(1);
    // The first status comes from `onstart`, the other two from `onend`, in this order.
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('an aborted session gives no result and no error', async () => {
    browser('granted');
    const recognizer = new WebSpeechRecognizer();
    const onError = vi.fn();
    await recognizer.initialize({ onError });
    const onResult = vi.fn();
    await recognizer.listen(onResult);
    FakeBrowserRecognition.last!.say('half');
    // Forgets the partial 'half', so the check below counts only what arrives from the cancel
    // onwards.
    onResult.mockClear();
    await recognizer.cancel();
    expect(onResult).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('is not ready while the microphone is not granted, or where the browser has no recogniser', async () => {
    browser('prompt');
    expect(await new WebSpeechRecognizer().initialize()).toBe(false);
    // Takes the constructor away while the permission becomes granted, so this second false can
    // only come from the absent recogniser.
    vi.unstubAllGlobals();
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: { query: async () => ({ state: 'granted' }) },
    });
    expect(await new WebSpeechRecognizer().initialize()).toBe(false);
  });
});

describe('the journey fake', () => {
  it('is chosen when a journey scripts it, reads the script live and records its calls', async () => {
    // Makes the imports below load afresh, after the script is in place. The class is imported
    // again too, because a reloaded module defines a new class that `instanceof` would not match
    // with the one imported at the top.
    vi.resetModules();
    window.__ruqFakes = { speech: { words: 'first' } };
    const { speech } = await import('./index');
    const recognizer = speech();
    expect(recognizer).toBeInstanceOf((await import('./fake_speech')).FakeSpeechRecognizer);
    // Changed after the recogniser exists but before it listens; the final text must be the new
    // one.
    (window.__ruqFakes.speech as { words: string }).words = 'changed';
    const onResult = vi.fn();
    await recognizer.listen(onResult);
    await recognizer.stop();
    expect(onResult).toHaveBeenLastCalledWith({ recognizedWords: 'changed', finalResult: true });
    expect(window.__ruqFakes.calls?.map((c) => c.method)).toEqual(['listen', 'stop']);
  });
});
