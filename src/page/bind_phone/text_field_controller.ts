import { makeObservable, observable, runInAction } from 'mobx';

/** The text of one input field, held by its controller so that steps read what the field shows. */
export class TextFieldController {
  text = '';

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable });
  }

  setText(text: string): void {
    runInAction(() => {
      this.text = text;
    });
  }

  clear(): void {
    this.setText('');
  }
}
