import { vi } from 'vitest';
import { session } from '../http/session';

/** Replaces what the app-server client needs of the app with recording fakes, for one test file. */
export function fakeHttpSession(initial: { userId?: number; language?: string; channel?: string } = {}) {
  const state = {
    userId: initial.userId as number | undefined,
    language: initial.language ?? 'en',
    channel: initial.channel ?? 'pemla',
    toasts: [] as string[],
    logOuts: 0,
    /** Moves on at each logout, as the preference store's does. */
    signInStamp: 0,
    scheduled: [] as { run: () => void; ms: number }[],
  };
  vi.spyOn(session, 'languageCode').mockImplementation(() => state.language);
  vi.spyOn(session, 'channelCode').mockImplementation(() => state.channel);
  vi.spyOn(session, 'storedUserId').mockImplementation(() => state.userId);
  vi.spyOn(session, 'toast').mockImplementation((text) => {
    state.toasts.push(text);
  });
  vi.spyOn(session, 'signInStamp').mockImplementation(() => state.signInStamp);
  vi.spyOn(session, 'logOut').mockImplementation(() => {
    state.logOuts += 1;
    state.signInStamp += 1;
  });
  vi.spyOn(session, 'later').mockImplementation((run, ms) => {
    state.scheduled.push({ run, ms });
  });
  return state;
}
