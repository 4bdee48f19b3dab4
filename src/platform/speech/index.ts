/*
 * Chooses the recogniser the app uses and re-exports the speech types. The choice is made on the
 * first call of `speech` and then kept, so a script must be in place before that call to get the
 * fake.
 */
import { Capacitor } from '@capacitor/core';
import { fakeScript } from '../../utils/script_fakes';
import { CapacitorSpeechRecognizer } from './capacitor_speech';
import { FakeSpeechRecognizer, type SpeechScript } from './fake_speech';
import type { SpeechRecognizer } from './types';
import { WebSpeechRecognizer } from './web_speech';

export { FakeSpeechRecognizer, fakeSpeech, type SpeechScript } from './fake_speech';
export type {
  MicrophonePermission,
  SpeechError,
  SpeechErrorListener,
  SpeechInitOptions,
  SpeechRecognizer,
  SpeechResult,
  SpeechResultListener,
  SpeechStatus,
  SpeechStatusListener,
} from './types';

let instance: SpeechRecognizer | undefined;
let override: SpeechRecognizer | undefined;

function create(): SpeechRecognizer {
  if (fakeScript<SpeechScript>('speech')) {
    // Looks the script up at each read, so a replaced script takes effect; if it is gone, the
    // empty object gives the defaults.
    return new FakeSpeechRecognizer(() => fakeScript<SpeechScript>('speech') ?? {});
  }
  return Capacitor.isNativePlatform() ? new CapacitorSpeechRecognizer() : new WebSpeechRecognizer();
}

/** The process-wide recogniser: the phone's plugin, the browser's recogniser, or a journey's scripted fake. */
export function speech(): SpeechRecognizer {
  // The override leaves `instance` untouched, so removing it brings back the same recogniser, with
  // its listeners and initialised state.
  if (override) return override;
  instance ??= create();
  return instance;
}

/** Unit tests replace the recogniser; `undefined` restores the default. */
export function setSpeech(recognizer: SpeechRecognizer | undefined): void {
  override = recognizer;
}
