import type { UserInfo } from '../../api/ds/user_info';
import { updateLocale } from '../../platform/startup/language';

export type EntryRoute = '/ruq/login' | '/ruq/home' | '/ruq/preferences';

/** Where a signed-in account goes: home once a preferred character gender is chosen (any non-zero value). */
export function routeForAccount(account: UserInfo | undefined): EntryRoute {
  return (account?.gender ?? 0) !== 0 ? '/ruq/home' : '/ruq/preferences';
}

/** Adopts an account's language code for requests and texts; an absent account or empty code changes nothing. */
export async function adoptAccountLanguage(account: UserInfo | undefined): Promise<void> {
  const code = account?.countryCode;
  if (typeof code === 'string' && code.trim() !== '') await updateLocale(code);
}
