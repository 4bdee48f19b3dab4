import { recordFakeCall } from '../../utils/script_fakes';
import { RecognizerBase, type Utterance } from './recognizer_base';
import type { MicrophonePermission } from './types';

/**
 * Journey script under `window.__ruqFakes.speech`, read again at every call so a journey may change it midway:
 * `{ available?: boolean, permission?: 'granted' | 'denied', grantOnRequest?: boolean, partials?: string[], words?: string,
 * error?: string, endDelayMs?: number, noSpeech?: boolean }`.
 * Listening reports the partials at once; stopping delivers `words` as the final result, `endDelayMs` later when set,
 * as an engine does once it has processed the audio.
 */
export interface SpeechScript {
  available?: boolean;
  permission?: MicrophonePermission;
  /** A permission request turns the permission to granted (default true). */
  grantOnRequest?: boolean;
  partials?: string[];
  words?: string;
  /** Listening fails with this error instead of starting. */
  error?: string;
  /** The utterance ends this long after the stop, not during it. */
  endDelayMs?: number;
  /** Nothing was heard: the end reports "no-speech" and an empty final result, as a browser does. */
  noSpeech?: boolean;
}

/** A recogniser that hears what its script says; for unit tests and browser journeys. */
export class FakeSpeechRecognizer extends RecognizerBase {
  constructor(private readonly readScript: () => SpeechScript) {
    super();
  }

  get script(): SpeechScript {
    return this.readScript();
  }

  /** Whether an utterance is running. */
  get isListening(): boolean {
    return this.current !== undefined && !this.current.finished;
  }

  /** Lets a test deliver a result of the running utterance by hand. */
  hear(words: string, finalResult: boolean): void {
    if (this.current) this.deliver(this.current, words, finalResult);
  }

  protected async available(): Promise<boolean> {
    return this.script.available ?? true;
  }

  protected async startEngine(utterance: Utterance): Promise<void> {
    recordFakeCall('speech', 'listen');
    const { error, partials = [] } = this.script;
    if (error) throw new Error(error);
    this.emitStatus('listening');
    for (const words of partials) this.deliver(utterance, words, false);
  }

  protected async stopEngine(): Promise<void> {
    recordFakeCall('speech', 'stop');
    const utterance = this.current;
    const { words = '', endDelayMs, noSpeech = false } = this.script;
    const end = () => {
      if (noSpeech) this.emitError({ errorMsg: 'no-speech', permanent: false });
      if (utterance) this.deliver(utterance, noSpeech ? '' : words, true);
      this.emitStatus('notListening');
      this.emitStatus('done');
    };
    if (endDelayMs === undefined) end();
    else setTimeout(end, endDelayMs);
  }

  protected async abortEngine(): Promise<void> {
    recordFakeCall('speech', 'cancel');
    this.emitStatus('notListening');
    this.emitStatus('done');
  }

  async microphonePermission(): Promise<MicrophonePermission> {
    return this.script.permission ?? 'granted';
  }

  async requestMicrophonePermission(): Promise<MicrophonePermission> {
    recordFakeCall('speech', 'requestMicrophonePermission');
    const script = this.script;
    if (script.permission !== 'granted' && (script.grantOnRequest ?? true)) script.permission = 'granted';
    return script.permission ?? 'granted';
  }
}

/** A fake with its own script object, for unit tests. */
export function fakeSpeech(script: SpeechScript = {}): FakeSpeechRecognizer {
  return new FakeSpeechRecognizer(() => script);
}
