import type { AxiosInstance, AxiosResponse } from 'axios';
import { ErrorCode, fillNumberPlace } from '../utils/error_code';
import { printLines } from './logger';
import { RuqRequestError, toRequestError } from './ruq_error';
import { forgetHeaderUser } from './ruq_options';
import { session } from './session';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The owning screen's signal: once it aborts, the request's failure is shown to nobody. */
    screen?: AbortSignal;
    /** The sign-in the request was sent under, stamped when it leaves. */
    signInEpoch?: number;
    /** Whether a user was signed in when the request left. */
    sentSignedIn?: boolean;
  }
}

export const bannedCode = 100020;
export const noSuchUserCode = 100005;
export const forcedLogoutDelayMs = 2500;

let logoutPending = false;

/** Whether the sign-in a request left under has ended since (a logout, or another sign-in). */
function signInEnded(requestEpoch: number | undefined): boolean {
  return requestEpoch !== undefined && requestEpoch !== session.signInStamp();
}

/**
 * Shows the text once and logs the user out later. Answers that arrive meanwhile add nothing, and so do
 * answers to requests sent before a logout: that sign-in has already been ended.
 */
export function scheduleForcedLogout(text: string, requestEpoch = session.signInStamp()): void {
  if (logoutPending || signInEnded(requestEpoch)) return;
  logoutPending = true;
  if (text !== '') session.toast(text);
  session.later(() => {
    logoutPending = false;
    forgetHeaderUser();
    session.logOut();
  }, forcedLogoutDelayMs);
}

function stamp(): string {
  return new Date().toLocaleString();
}

function serverText(answer: Record<string, unknown>): string {
  for (const key of ['msg', 'message', 'repMsg']) {
    const v = answer[key];
    if (v === undefined || v === null) continue;
    if (typeof v === 'string') return v;
    try {
      return JSON.stringify(v);
    } catch {
      // Nested too deeply to write out (RangeError): it carries no text worth showing.
      return '';
    }
  }
  return '';
}

/** The account a query names in its body; the "userId" header is always the signed-in user's own. */
function queriedUserId(body: unknown): number | undefined {
  if (typeof body !== 'string') return undefined;
  try {
    const id = (JSON.parse(body) as { userId?: unknown } | null)?.userId;
    if (typeof id === 'number') return id;
    return typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : undefined;
  } catch {
    return undefined;
  }
}

function isOwnAccountQuery(response: AxiosResponse): boolean {
  if (!(response.config.url ?? '').endsWith('aiUser/info')) return false;
  const stored = session.storedUserId();
  return stored !== undefined && queriedUserId(response.config.data) === stored;
}

/**
 * Accepts an answer whose "code" is 0 or whose "repCode" is "0000" (then its "code" becomes 0), and
 * turns every other answer into a failure whose message is the user-facing text.
 */
export function checkResponse(response: AxiosResponse): AxiosResponse {
  const path = response.config.url ?? '';
  try {
    return acceptedAnswer(response);
  } catch (error) {
    if (error instanceof RuqRequestError) {
      error.details.path ??= path;
      error.details.screen ??= response.config.screen;
    }
    throw error;
  }
}

function acceptedAnswer(response: AxiosResponse): AxiosResponse {
  const path = response.config.url ?? '';
  printLines(`请求结束：${path}, ${stamp()}`);
  // What an ended sign-in's request brings back belongs to an account that is no longer here.
  if (signInEnded(response.config.signInEpoch)) throw new RuqRequestError('cancel', '');
  const answer: unknown = response.data;
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new RuqRequestError('general', '');
  }
  const obj = answer as Record<string, unknown>;
  if (obj.code === 0) return response;
  if (obj.repCode === '0000') return { ...response, data: { ...obj, code: 0 } };
  const code = obj.code;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new RuqRequestError('general', '');
  const tableText = ErrorCode.fromCode(code)?.description ?? '';
  // A request sent signed out (a sign-in attempt) has no sign-in to end: its ban is an ordinary refusal.
  const endsSignIn =
    response.config.sentSignedIn === true &&
    (code === bannedCode || (code === noSuchUserCode && isOwnAccountQuery(response)));
  if (endsSignIn) {
    scheduleForcedLogout(tableText, response.config.signInEpoch);
    throw new RuqRequestError('general', '', { code });
  }
  const fromServer = serverText(obj);
  const filled = fillNumberPlace(tableText, fromServer);
  const text = String(code).startsWith('1000') && filled !== '' ? filled : fromServer;
  throw new RuqRequestError('general', text, { code });
}

/**
 * Every failure: a rejected answer with a text shows it as a toast; transport failures, cancelled
 * requests, requests whose screen has closed and requests of an ended sign-in show nothing.
 */
export function errorHook(error: unknown): Promise<never> {
  const failure = toRequestError(error);
  const config = (error as { config?: { url?: string; screen?: AbortSignal; signInEpoch?: number } } | undefined)
    ?.config;
  printLines(`请求错误：${failure.details.path ?? config?.url ?? ''}, ${stamp()}`);
  const screenClosed = (failure.details.screen ?? config?.screen)?.aborted === true;
  const shown = failure.kind === 'general' && failure.message !== '' && !screenClosed;
  if (shown && !signInEnded(config?.signInEpoch)) session.toast(failure.message);
  return Promise.reject(failure);
}

const hooked = new WeakSet<AxiosInstance>();

/** Adds the request log, the response check and the error hook, once per client, after the logger. */
export function addHookSet(client: AxiosInstance): void {
  if (hooked.has(client)) return;
  hooked.add(client);
  client.interceptors.request.use((config) => {
    printLines(`请求开始：${config.url ?? ''}, ${stamp()}`);
    config.signInEpoch = session.signInStamp();
    config.sentSignedIn = session.storedUserId() !== undefined;
    return config;
  });
  client.interceptors.response.use(checkResponse);
  client.interceptors.response.use(undefined, errorHook);
}
