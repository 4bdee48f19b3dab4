import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../controller/base_controller';
import { AccountChanged, eventBus } from '../../event/index';
import { S } from '../../generated/l10n/l10n';
import { SharedInstance } from '../../utils/shared_instance';
import { showBindPhoneSheet } from '../bind_phone/bind_phone_sheet';

/** The change-phone page: shows the bound number and opens the phone sheet in its change mode. */
export class ChangePhoneLogic extends BaseController {
  boundMobile = '';
  private changing = false;
  private stopListening: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, { boundMobile: observable });
  }

  override onInit(): void {
    this.readBoundMobile();
    this.stopListening = eventBus.on(AccountChanged, () => {
      if (!this.isClosed) this.readBoundMobile();
    });
    super.onInit();
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    super.onClose();
  }

  async showChange(): Promise<void> {
    if (this.changing || this.isClosed) return;
    this.changing = true;
    try {
      await showBindPhoneSheet({ title: S.current.genghuanshouji });
      // A change may have been stored by a sheet the user dismissed before it closed itself with its result.
      if (!this.isClosed) this.readBoundMobile();
    } finally {
      this.changing = false;
    }
  }

  private readBoundMobile(): void {
    runInAction(() => {
      this.boundMobile = SharedInstance.instance.mobile;
    });
  }
}
