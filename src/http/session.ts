import { nav } from '../platform/nav/index';
import { overlay } from '../platform/overlay/index';
import { currentLanguageCode } from '../platform/startup/language';
import { journeyMs } from '../utils/journey_clock';
import { SharedInstance } from '../utils/shared_instance';

/**
 * What the app-server client needs of the rest of the app, behind one seam so that tests can
 * replace a member without touching the preference store, the overlay or the navigator.
 */
export const session = {
  languageCode: (): string => currentLanguageCode(),
  channelCode: (): string => SharedInstance.instance.channelCode,
  storedUserId: (): number | undefined => SharedInstance.instance.userId,
  /** Changes at every sign-in and logout. */
  signInStamp: (): number => SharedInstance.instance.signInStamp,
  toast: (text: string): void => {
    overlay.toast(text);
  },
  later: (run: () => void, ms: number): void => {
    setTimeout(run, journeyMs(ms));
  },
  /** Forgets the login and returns to the splash screen. */
  logOut: (): void => {
    SharedInstance.instance.logOut();
    void nav.offAllNamed('/');
  },
};
