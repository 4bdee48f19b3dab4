/*
 * Runs voice input on the browser's speech recognition, supplying the engine and permission steps
 * for the shared base class. Each start builds a new engine whose handlers are tied to one
 * utterance and pass text, errors and statuses to the inherited `deliver`, `emitError` and
 * `emitStatus`. Stopping or aborting only asks the engine to end; the final text and the closing
 * statuses follow from its `onend`.
 */
import { RecognizerBase, type Utterance } from './recognizer_base';
import type { MicrophonePermission } from './types';

interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResultList {
  readonly length: number;
  [index: number]: { readonly length: number; [index: number]: RecognitionAlternative };
}
interface RecognitionEvent {
  readonly results: RecognitionResultList;
}
interface RecognitionErrorEvent {
  readonly error: string;
}
interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onstart: (() => void) | null;
  onresult: ((event: RecognitionEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionConstructor = new () => BrowserRecognition;

function recognitionConstructor(): RecognitionConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

export function hasBrowserSpeech(): boolean {
  return recognitionConstructor() !== undefined;
}

/**
 * Joins the first alternative of each result without adding spaces, so 'hello ' and 'world' give
 * 'hello world'. A result with no alternative adds nothing.
 */
function transcriptOf(results: RecognitionResultList): string {
  let text = '';
  for (let i = 0; i < results.length; i++) text += results[i][0]?.transcript ?? '';
  return text;
}

/** The browser's own recogniser; hold-to-talk keeps it listening until released. */
export class WebSpeechRecognizer extends RecognizerBase {
  private recognition: BrowserRecognition | undefined;

  protected async available(): Promise<boolean> {
    return hasBrowserSpeech();
  }

  protected async startEngine(utterance: Utterance): Promise<void> {
    const Recognition = recognitionConstructor();
    if (!Recognition) throw new Error('speech recognition is not available');
    const recognition = new Recognition();
    recognition.lang = navigator.language;
    recognition.continuous = true;
    recognition.interimResults = true;
    // Keeps the latest full text, because `onend` carries none and must deliver it as the final
    // result; it stays empty if nothing was heard.
    let words = '';
    recognition.onstart = () => this.emitStatus('listening');
    recognition.onresult = (event) => {
      words = transcriptOf(event.results);
      this.deliver(utterance, words, false);
    };
    recognition.onerror = (event) => {
      // Aborting raises 'aborted', which is an expected end and not reported. 'no-speech' is
      // reported as not permanent, every other error as permanent.
      if (event.error !== 'aborted') this.emitError({ errorMsg: event.error, permanent: event.error !== 'no-speech' });
    };
    recognition.onend = () => {
      // An older engine may end after a newer one has started; it must not clear the newer one's
      // reference.
      if (this.recognition === recognition) this.recognition = undefined;
      this.deliver(utterance, words, true);
      this.emitStatus('notListening');
      this.emitStatus('done');
    };
    this.recognition = recognition;
    recognition.start();
  }

  protected async stopEngine(): Promise<void> {
    this.recognition?.stop();
  }

  protected async abortEngine(): Promise<void> {
    this.recognition?.abort();
  }

  async microphonePermission(): Promise<MicrophonePermission> {
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      // 'prompt' counts as denied too, as does a browser that lacks the query or rejects it.
      return status?.state === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestMicrophonePermission(): Promise<MicrophonePermission> {
    if (!navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened only to obtain the permission; stopping its tracks releases the
      // microphone.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  }
}
