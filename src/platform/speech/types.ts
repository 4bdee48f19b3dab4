/** What the recogniser heard so far; only a final result ends an utterance. */
export interface SpeechResult {
  recognizedWords: string;
  finalResult: boolean;
}

export interface SpeechError {
  errorMsg: string;
  /** The recogniser cannot go on without a new start. */
  permanent: boolean;
}

/** "listening" while the recogniser listens; "notListening" and then "done" when it stops. */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

export type SpeechStatusListener = (status: string) => void;
export type SpeechErrorListener = (error: SpeechError) => void;
export type SpeechResultListener = (result: SpeechResult) => void;

export interface SpeechInitOptions {
  onStatus?: SpeechStatusListener;
  onError?: SpeechErrorListener;
}

/** The microphone permission as the recogniser sees it. */
export type MicrophonePermission = 'granted' | 'denied';

/** One platform recogniser shared by every screen that takes voice input. */
export interface SpeechRecognizer {
  readonly isInitialized: boolean;
  /** The listener that receives every status change; the screen that asked last replaces it. */
  statusListener: SpeechStatusListener | undefined;
  errorListener: SpeechErrorListener | undefined;
  /** Prepares the recogniser once; true when speech recognition is available. */
  initialize(options?: SpeechInitOptions): Promise<boolean>;
  /** Starts an utterance; partial results may arrive, then one final result after `stop`. */
  listen(onResult: SpeechResultListener): Promise<void>;
  /** Ends the utterance; the final result follows. */
  stop(): Promise<void>;
  /** Ends the utterance; no result follows. */
  cancel(): Promise<void>;
  microphonePermission(): Promise<MicrophonePermission>;
  requestMicrophonePermission(): Promise<MicrophonePermission>;
}
