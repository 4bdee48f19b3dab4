import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Memory } from '../../api/ds/index';
import { catchEr } from '../../constant/extensions';
import { BaseController } from '../../controller/base_controller';
import { S } from '../../generated/l10n/l10n';
import { nav } from '../../platform/nav/index';
import { memoryOf } from './record_logic';

/** Editing one memory point's text. */
export class RecordDetailsLogic extends BaseController {
  memory: Memory;
  text: string;
  saving = false;
  private closePage: (result?: unknown) => void = (result) => nav.back(result);

  /** `argument` is the route's map {"memory", "character"}; only the memory is used here. */
  constructor(argument: unknown) {
    super();
    const entry =
      typeof argument === 'object' && argument !== null ? (argument as { memory?: unknown }).memory : undefined;
    this.memory = memoryOf(entry);
    this.text = this.memory.content ?? '';
    makeObservable(this, { text: observable, saving: observable, setText: action });
  }

  /** The page hands over how to close exactly itself. */
  attachClose(close: (result?: unknown) => void): void {
    this.closePage = close;
  }

  setText(value: string): void {
    this.text = value;
  }

  /** Unchanged text closes with false; a change is saved and closes with true; a failed save stays. */
  async updateMemory(): Promise<void> {
    if (this.saving || this.isClosed) return;
    if (this.text === this.memory.content) {
      this.closePage(false);
      return;
    }
    runInAction(() => {
      this.saving = true;
    });
    const content = this.text;
    const answer = await catchEr(this.ruq.aiStorageUpdate({ storageId: this.memory.id ?? 0, content }));
    runInAction(() => {
      this.saving = false;
    });
    // The server holds the new text either way; a page that has gone is not closed a second time.
    if (answer.code !== 0 || this.isClosed) return;
    this.toast(S.current.xiugaichenggong);
    this.closePage(true);
  }
}
