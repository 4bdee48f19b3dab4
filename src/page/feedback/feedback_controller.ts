import { makeObservable, observable, runInAction } from 'mobx';
import { S } from '../../generated/l10n/l10n';
import { TextFieldController } from '../bind_phone/text_field_controller';
import { cutToLength, PictureFormController } from './picture_form_controller';

/** The feedback page: a description of up to 200 characters and optional pictures, sent to the server. */
export class FeedBackController extends PictureFormController {
  readonly textController = new TextFieldController();
  /** The submit text's dimmed look, recomputed when the description changes (not when pictures do). */
  commitDimmed = true;

  constructor() {
    super();
    makeObservable(this, { commitDimmed: observable });
  }

  isImageMaxCount(): boolean {
    return this.pictures.isImageMaxCount();
  }

  setText(text: string): void {
    this.textController.setText(cutToLength(text));
    runInAction(() => {
      this.commitDimmed = this.textController.text === '' && this.pictures.isEmpty;
    });
  }

  async commitFeedback(): Promise<void> {
    const content = this.textController.text;
    if (content === '') {
      this.toast(S.current.qingshuruwentimiaoshu);
      return;
    }
    await this.sendFeedback(content, S.current.fankuichenggong);
  }
}
