import { oaidPort } from '../platform/oaid';
import { permissions } from '../platform/permissions';

/** The device's advertising identifier (OAID); empty where there is none. */
export async function serialNumber(): Promise<string> {
  return oaidPort().getOaid();
}

/** Whether pictures may be read; a refusal leads the user to the app's system settings. */
export async function requestPhotoPermission(): Promise<boolean> {
  const port = permissions();
  const status = await port.status('storage');
  if (status === 'granted') return true;
  if (status === 'permanentlyDenied') {
    await port.openAppSettings();
    return false;
  }
  const answer = await port.request('storage');
  if (answer === 'granted') return true;
  if (answer === 'denied' || answer === 'permanentlyDenied') await port.openAppSettings();
  return false;
}
