import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { logSink } from '../http/logger';
import { session } from '../http/session';
import { type LoopbackServer, startLoopbackServer } from './http_server';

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

/**
 * For one test file: a loopback server for its whole run and, before each test, a fresh recording session, the
 * request log off and the server's record cleared.
 */
export function httpTestBench(initial: Parameters<typeof fakeHttpSession>[0] = {}) {
  const bench = {} as { server: LoopbackServer; fake: ReturnType<typeof fakeHttpSession> };
  beforeAll(async () => {
    bench.server = await startLoopbackServer();
  });
  afterAll(() => bench.server.close());
  beforeEach(() => {
    bench.fake = fakeHttpSession(initial);
    logSink.enabled = false;
    bench.server.requests.length = 0;
  });
  return bench;
}
