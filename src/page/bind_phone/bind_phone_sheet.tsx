import { nav, registry } from '../../platform/nav/index';
import { BindPhoneComponent } from './bind_phone_component';
import { BindPhoneLogic, type BindPhoneResult } from './bind_phone_logic';

/**
 * Opens the phone sheet with a new controller, registered for the life of the sheet; a tap outside it or a
 * downward drag closes it without a result. Resolves with {"bind": true} after a binding, true after a change.
 */
export function showBindPhoneSheet({ title }: { title?: string } = {}): Promise<BindPhoneResult> {
  const logic = new BindPhoneLogic({ title });
  const shown = nav.bottomSheet<BindPhoneResult>(() => <BindPhoneComponent logic={logic} />, { isDismissible: true });
  const entry = nav.current;
  if (entry?.kind === 'sheet') {
    registry.put(logic, { owner: entry.id });
    logic.attachSheet((result) => nav.close(entry, result));
  }
  return shown.then((result) => result ?? undefined);
}
