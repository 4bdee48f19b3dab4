import { makeObservable, observable, runInAction } from 'mobx';
import type { CharacterData } from '../../api/ds/index';
import { S } from '../../generated/l10n/l10n';
import { TextFieldController } from '../bind_phone/text_field_controller';
import { cutToLength, PictureFormController } from '../feedback/picture_form_controller';

/** The six reasons in the language current when the page opened. */
export function reportReasons(): string[] {
  const s = S.current;
  return [s.shehuang, s.youhai, s.baoli, s.zhengzhi, s.qingquan, s.qita];
}

/** The feedback text of a report: the reason, the reported character and the user's description. */
export function reportContent(reason: string, characterId: unknown, description: string): string {
  const id = characterId === undefined || characterId === null ? '' : String(characterId);
  return `[report] reason: ${reason}; character: ${id}; ${description}`;
}

/** The report page: a reason, a required description and optional pictures about one character. */
export class ReportController extends PictureFormController {
  readonly textController = new TextFieldController();
  readonly reasons: readonly string[] = reportReasons();
  /** 0 for none, else the chosen reason's position counted from 1. */
  selectedReason = 0;
  /** The submit text's look, recomputed when the content or the pictures change. */
  submitLooksEnabled = false;
  /** The reported character, as the caller passed it. */
  readonly character: Partial<CharacterData> | undefined;

  constructor(args?: unknown) {
    super();
    this.character = typeof args === 'object' && args !== null ? (args as Partial<CharacterData>) : undefined;
    makeObservable(this, { selectedReason: observable, submitLooksEnabled: observable });
  }

  objectTypeTap(index: number): void {
    if (index < 0 || index >= this.reasons.length) return;
    runInAction(() => {
      this.selectedReason = index + 1;
    });
  }

  get textColorIsEnable(): boolean {
    return this.textController.text !== '' && this.selectedReason >= 1;
  }

  setText(text: string): void {
    this.textController.setText(cutToLength(text));
    this.textChange();
  }

  textChange(): void {
    runInAction(() => {
      this.submitLooksEnabled = this.textColorIsEnable;
    });
  }

  imageListRefresh(): void {
    this.textChange();
  }

  protected override picturesChanged(): void {
    this.imageListRefresh();
  }

  async commentTap(): Promise<void> {
    if (!this.textColorIsEnable) return;
    const reason = this.reasons[this.selectedReason - 1] ?? '';
    const content = reportContent(reason, this.character?.id, this.textController.text);
    await this.sendFeedback(content, S.current.jubaochenggong);
  }
}
