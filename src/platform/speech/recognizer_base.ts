/*
 * Runs the life of an utterance for recognisers whose subclasses supply only the engine steps.
 * `listen` initialises if needed, cancels a running utterance, then starts the engine; results
 * come back through `deliver`, which checks that they still belong to the current utterance.
 * Failures in engine steps go to the error listener and do not reject the caller's promise.
 */
import type {
  MicrophonePermission,
  SpeechError,
  SpeechErrorListener,
  SpeechInitOptions,
  SpeechRecognizer,
  SpeechResultListener,
  SpeechStatusListener,
} from './types';

/** One utterance: results reach its listener until it is finished or cancelled. */
export interface Utterance {
  readonly onResult: SpeechResultListener;
  finished: boolean;
}

/** The bookkeeping every recogniser shares: one initialisation, the listeners, and dropping results of ended utterances. */
export abstract class RecognizerBase implements SpeechRecognizer {
  isInitialized = false;
  statusListener: SpeechStatusListener | undefined;
  errorListener: SpeechErrorListener | undefined;
  protected current: Utterance | undefined;
  /**
   * Set only while a start is in progress, so callers that overlap share one attempt.
   */
  private initializing: Promise<boolean> | undefined;

  protected abstract available(): Promise<boolean>;
  protected abstract startEngine(utterance: Utterance): Promise<void>;
  protected abstract stopEngine(): Promise<void>;
  protected abstract abortEngine(): Promise<void>;
  abstract microphonePermission(): Promise<MicrophonePermission>;
  abstract requestMicrophonePermission(): Promise<MicrophonePermission>;

  initialize(options: SpeechInitOptions = {}): Promise<boolean> {
    // Listeners are replaced even when already initialised; an omitted one keeps its earlier
    // value.
    if (options.onStatus) this.statusListener = options.onStatus;
    if (options.onError) this.errorListener = options.onError;
    if (this.isInitialized) return Promise.resolve(true);
    // A failed start is tried again next time: the user may have granted the microphone since.
    this.initializing ??= this.prepare().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  async listen(onResult: SpeechResultListener): Promise<void> {
    if (!this.isInitialized && !(await this.initialize())) return;
    if (this.current && !this.current.finished) await this.cancel();
    const utterance: Utterance = { onResult, finished: false };
    // Must be set before the engine starts: an engine may deliver during `startEngine`, and
    // `deliver` drops results of any utterance that is not current.
    this.current = utterance;
    try {
      await this.startEngine(utterance);
    } catch (error) {
      utterance.finished = true;
      this.emitError({ errorMsg: errorText(error), permanent: true });
    }
  }

  async stop(): Promise<void> {
    // The utterance stays unfinished here, because the final words are still to come through
    // `deliver`.
    if (!this.current || this.current.finished) return;
    await this.guard(() => this.stopEngine());
  }

  async cancel(): Promise<void> {
    const utterance = this.current;
    if (!utterance || utterance.finished) return;
    // Marked before the engine is aborted, so words arriving during the abort are dropped.
    utterance.finished = true;
    await this.guard(() => this.abortEngine());
  }

  protected deliver(utterance: Utterance, words: string, finalResult: boolean): void {
    if (utterance.finished || utterance !== this.current) return;
    // Marked before the listener runs, so a listener that calls `listen` again does not cancel an
    // utterance that has already ended.
    if (finalResult) utterance.finished = true;
    utterance.onResult({ recognizedWords: words, finalResult });
  }

  protected emitStatus(status: string): void {
    this.statusListener?.(status);
  }

  protected emitError(error: SpeechError): void {
    if (this.errorListener) this.errorListener(error);
    else console.warn('speech recognition:', error.errorMsg);
  }

  private async prepare(): Promise<boolean> {
    try {
      // The permission is only checked, not requested, and only when the engine is available. If
      // it is missing, this returns false without reporting an error.
      const ready = (await this.available()) && (await this.microphonePermission()) === 'granted';
      this.isInitialized = ready;
      return ready;
    } catch (error) {
      this.emitError({ errorMsg: errorText(error), permanent: true });
      return false;
    }
  }

  private async guard(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.emitError({ errorMsg: errorText(error), permanent: false });
    }
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
