/*
 * Holds the state of a full-screen text editor and decides when its text may be confirmed. Route
 * arguments are read on init, each change of text updates the counter and the confirm state, and
 * confirming closes the page with the text. The rule depends on how the editor was opened: with
 * existing text a difference is enough, while an empty start uses the limits of the field type.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../controller/base_controller';
import { catchEr } from '../../http/catch';
import { TextFieldController } from '../bind_phone/text_field_controller';
import { InputType } from './input_type';

/** The counter's maximum for each field type; the title's 10 is shown, not enforced. */
export function counterMaximum(type: number): number {
  return type === InputType.title ? 10 : 600;
}

/** Whether an editor opened empty may confirm `text`; none keeps the current state. */
export function allowedWhenOpenedEmpty(type: number, text: string): boolean | undefined {
  // Counts UTF-16 units, the same measure the counter shows, so an emoji may count as two.
  const length = text.length;
  switch (type) {
    case InputType.remark:
    case InputType.roleSetting:
      // Both ends are inclusive: 10 is refused, 11 and 600 pass, 601 is refused.
      return length >= 11 && length <= 600;
    case InputType.title:
      return length > 0;
    default:
      return undefined;
  }
}

/** Lets the controller give the text field the focus once the field is drawn. */
export class FocusNode {
  /**
   * Null until the page attaches its field, and a focus request then does nothing.
   */
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  requestFocus(): void {
    this.element?.focus();
  }
}

function argumentsOf(args: unknown): { type: number; title: string; hintText: string; content: string } {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  // A fraction is cut, so 4.7 becomes 4; NaN, infinities and non-numbers become 0.
  const type = typeof map.type === 'number' && Number.isFinite(map.type) ? Math.trunc(map.type) : 0;
  return { type, title: text(map.title), hintText: text(map.hintText), content: text(map.content) };
}

/** The full-screen editor of one text field of a character; it closes with the edited text. */
export class BotInputLogic extends BaseController {
  type = 0;
  title = '';
  content = '';
  hintText = '';
  count = 0;
  canComplete = false;
  readonly field = new TextFieldController();
  readonly focusNode = new FocusNode();

  constructor(private readonly argument: unknown = undefined) {
    super();
    // Type, title and content stay unobserved because they are set once, in onInit.
    makeObservable(this, { hintText: observable, count: observable, canComplete: observable });
  }

  get maximum(): number {
    return counterMaximum(this.type);
  }

  get offersTemplate(): boolean {
    return this.type === InputType.remark;
  }

  override onInit(): void {
    const { type, title, hintText, content } = argumentsOf(this.argument);
    this.type = type;
    this.title = title;
    this.content = content;
    runInAction(() => {
      this.hintText = hintText;
      this.count = content.length;
      // Only the opening line may be confirmed empty, so it starts allowed and textChange keeps
      // that state.
      this.canComplete = type === InputType.onboardingInfo;
    });
    if (content !== '') this.field.setText(content);
    super.onInit();
  }

  override onReady(): void {
    this.focusNode.requestFocus();
    super.onReady();
  }

  textChange(text: string): void {
    this.field.setText(text);
    runInAction(() => {
      this.count = text.length;
      // Compares with the text the editor opened with, not the previous change, so typing back to
      // it disables confirming again.
      if (this.content !== '') {
        this.canComplete = text !== this.content;
        return;
      }
      const allowed = allowedWhenOpenedEmpty(this.type, text);
      if (allowed !== undefined) this.canComplete = allowed;
    });
  }

  tapOk(): void {
    // The page's button stays clickable while it looks disabled, so this check is what stops the
    // confirm.
    if (!this.canComplete) return;
    this.close(this.field.text);
  }

  async getRandomBot(): Promise<void> {
    const answer = await catchEr(this.ruq.randomBot());
    // A failed answer keeps the old hint, and so does one that arrives after the screen closed.
    if (answer.code !== 0 || this.isClosed) return;
    runInAction(() => {
      this.hintText = answer.data?.remark ?? '';
    });
  }

  /** Closes this screen with `result`; the back arrow gives none. */
  close(result?: string): void {
    this.hideKeyboard();
    if (this.isClosed) return;
    this.closePage(result);
  }
}
