import { BaseController } from '../../controller/base_controller';
import { S } from '../../generated/l10n/l10n';
import { SharedInstance } from '../../utils/shared_instance';
import { showBindPhoneSheet } from '../bind_phone/bind_phone_sheet';

/** The change-phone page: shows the bound number and opens the phone sheet in its change mode. */
export class ChangePhoneLogic extends BaseController {
  private changing = false;

  /** The stored number: a change stored after its sheet was dismissed shows at once. */
  get boundMobile(): string {
    return SharedInstance.instance.mobile;
  }

  async showChange(): Promise<void> {
    if (this.changing || this.isClosed) return;
    this.changing = true;
    try {
      await showBindPhoneSheet({ title: S.current.genghuanshouji });
    } finally {
      this.changing = false;
    }
  }
}
