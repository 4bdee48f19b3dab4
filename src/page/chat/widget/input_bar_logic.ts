import { action, makeObservable, observable } from 'mobx';
import {
  speech as processSpeech,
  type SpeechError,
  type SpeechRecognizer,
  type SpeechResult,
} from '../../../platform/speech/index';
import { showMicrophoneTips } from './input_bar_permission';
import { type FieldValue, graphemeLength, insertBrackets, limitEdit, maxInputLength } from './input_bar_text';

/** What a send may answer: `false` when the text was refused and must stay in the field. */
export type SendVerdict = boolean | undefined;

/** The parts of the chat controller that the input bar works with. */
export interface ChatInputHost {
  readonly curCharacter: { readonly type?: number | null };
  /** The bar's colour as 32-bit ARGB. */
  readonly inputColor: number;
  sendMsgCheck(text: string): SendVerdict | Promise<SendVerdict> | Promise<void> | void;
  checkSensitive(text: string): string[];
  checkReplaceAllSensitive(text: string, words: readonly string[]): string;
}

export interface ChatInputDeps {
  speech?: () => SpeechRecognizer;
  /** Explains why the microphone is needed before asking; true to go on. */
  confirmMicrophone?: () => Promise<boolean>;
}

const noCursor = -1;

/**
 * The text field, selection and voice-input state of one chat's input bar, with its operations.
 * It outlives the bar's view, so a chat card scrolled away keeps its draft.
 */
export class ChatInputLogic {
  text = '';
  selectionStart = noCursor;
  selectionEnd = noCursor;
  /** Bumped whenever the logic moves the cursor, so the view puts it back into the field. */
  selectionVersion = 0;
  hasText = false;
  sendOnRelease = true;
  speechStatus = 'down';
  /** Bumped to ask the view to focus the field. */
  focusVersion = 0;

  private listening: Promise<void> | undefined;
  private closed = false;
  /** Aborts when the chat closes, taking down the notice it may have up. */
  private readonly closing = new AbortController();

  constructor(
    readonly host: ChatInputHost,
    private readonly deps: ChatInputDeps = {},
  ) {
    makeObservable<ChatInputLogic, 'setField' | 'clearField' | 'refill'>(this, {
      text: observable,
      selectionStart: observable,
      selectionEnd: observable,
      selectionVersion: observable,
      hasText: observable,
      sendOnRelease: observable,
      speechStatus: observable,
      focusVersion: observable,
      fieldEdited: action,
      composing: action,
      inputChange: action,
      select: action,
      kuohaoTap: action,
      inputSend: action,
      statusListener: action,
      resultListener: action,
      takeText: action,
      requestFocus: action,
      voiceLongPress: action,
      setField: action,
      clearField: action,
      refill: action,
    });
  }

  private get speech(): SpeechRecognizer {
    return (this.deps.speech ?? processSpeech)();
  }

  /** Whether the role-play kind's bracket button is offered. */
  get offersBrackets(): boolean {
    return this.host.curCharacter.type !== 1;
  }

  /** A user edit of the field: kept within the length limit, then masked. */
  fieldEdited(value: FieldValue): void {
    const limited = limitEdit(this.text, value);
    this.setField(limited, limited !== value);
    this.inputChange(limited.text);
  }

  /** Tracks the text while an input method composes, without limiting or masking half-typed words. */
  composing(value: FieldValue): void {
    this.setField(value, false);
    // A word still being composed is text the button can send.
    this.hasText = value.text !== '';
  }

  inputChange(text: string): void {
    if (text === '') {
      this.hasText = false;
      return;
    }
    this.hasText = true;
    const words = this.host.checkSensitive(text);
    if (words.length === 0) return;
    const masked = this.host.checkReplaceAllSensitive(text, words);
    // Each word is masked by as many marks as it has UTF-16 units, so the cursor offsets stay valid.
    if (masked !== this.text)
      this.setField({ text: masked, selectionStart: this.selectionStart, selectionEnd: this.selectionEnd }, true);
  }

  select(start: number, end: number): void {
    this.selectionStart = start;
    this.selectionEnd = end;
  }

  kuohaoTap(): void {
    const value = insertBrackets({
      text: this.text,
      selectionStart: this.selectionStart,
      selectionEnd: this.selectionEnd,
    });
    if (!value || graphemeLength(value.text) > maxInputLength) return;
    this.setField(value, true);
    this.hasText = true;
  }

  inputSend(inside: boolean): void {
    this.sendOnRelease = inside;
  }

  requestFocus(): void {
    this.focusVersion++;
  }

  /** The send key and the send button: the field is emptied, and refilled if the chat refuses the text. */
  async submit(keepFocus: boolean): Promise<void> {
    const text = this.takeText(keepFocus);
    await this.send(text);
  }

  async voiceTap(): Promise<void> {
    if ((await this.permission()) === 'granted') return this.requestMicrophone();
    const confirm = this.deps.confirmMicrophone ?? (() => showMicrophoneTips(this.closing.signal));
    if (this.closed || !(await confirm())) return;
    await this.requestMicrophone();
  }

  async requestMicrophone(): Promise<void> {
    let granted = (await this.permission()) === 'granted';
    if (!granted)
      granted = (await this.safely(() => this.speech.requestMicrophonePermission(), 'denied')) === 'granted';
    if (!granted || this.closed) return;
    const recognizer = this.speech;
    if (!recognizer.isInitialized) {
      await this.safely(
        () => recognizer.initialize({ onStatus: this.statusListener, onError: this.errorListener }),
        false,
      );
    }
    if (!this.closed) recognizer.statusListener = this.statusListener;
  }

  voiceLongPress(start: boolean): void {
    const recognizer = this.speech;
    if (!recognizer.isInitialized) void this.safely(() => recognizer.initialize(), false);
    if (start) {
      this.clearField();
      this.listening = this.safely(() => recognizer.listen(this.resultListener), undefined);
    } else {
      const send = this.sendOnRelease;
      const started = this.listening ?? Promise.resolve();
      this.listening = undefined;
      // A release can come before listening has begun; end that utterance once it has.
      void started.then(() => this.safely(() => (send ? recognizer.stop() : recognizer.cancel()), undefined));
      if (!send) this.clearField();
    }
    this.inputSend(true);
  }

  statusListener = (status: string): void => {
    this.speechStatus = status;
  };

  errorListener = (error: SpeechError): void => {
    console.warn('speech recognition error:', error.errorMsg);
  };

  resultListener = (result: SpeechResult): void => {
    if (!result.finalResult || this.closed) return;
    const value = limitEdit('', { text: result.recognizedWords, selectionStart: 0, selectionEnd: 0 });
    const caret = value.text.length;
    // The words stay in the field to be read; `hasText` is left as it was, so they are not offered for a second send.
    this.setField({ text: value.text, selectionStart: caret, selectionEnd: caret }, true);
    if (value.text !== '') void this.send(value.text);
  };

  /** Stops following the recogniser; a result that arrives later is dropped. */
  close(): void {
    this.closed = true;
    this.closing.abort();
    const recognizer = this.speech;
    if (recognizer.statusListener === this.statusListener) recognizer.statusListener = undefined;
  }

  takeText(keepFocus: boolean): string {
    const text = this.text;
    this.clearField();
    if (keepFocus) this.requestFocus();
    return text;
  }

  private async send(text: string): Promise<void> {
    let verdict: unknown;
    try {
      verdict = await this.host.sendMsgCheck(text);
    } catch (error) {
      console.warn('send failed:', error);
      verdict = false;
    }
    // A refused text comes back, unless the user has typed something else meanwhile.
    if (verdict === false) this.giveBack(text);
  }

  /** Puts a text that could not be delivered back into the field, unless the user has typed meanwhile. */
  giveBack(text: string): void {
    if (this.text === '' && !this.closed && text !== '') this.refill(text);
  }

  private refill(text: string): void {
    this.setField({ text, selectionStart: text.length, selectionEnd: text.length }, true);
    this.inputChange(text);
  }

  private clearField(): void {
    this.setField({ text: '', selectionStart: 0, selectionEnd: 0 }, true);
    this.hasText = false;
  }

  private setField(value: FieldValue, moveCursor: boolean): void {
    this.text = value.text;
    this.selectionStart = value.selectionStart;
    this.selectionEnd = value.selectionEnd;
    if (moveCursor) this.selectionVersion++;
  }

  private permission(): Promise<'granted' | 'denied'> {
    return this.safely(() => this.speech.microphonePermission(), 'denied');
  }

  private async safely<T>(run: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await run();
    } catch (error) {
      this.errorListener({ errorMsg: error instanceof Error ? error.message : String(error), permanent: false });
      return fallback;
    }
  }
}
