import { settings } from '../config';
import { md5 } from '../utils/md5';
import { session } from './session';

/** The options object that every app-server client shares; headers written here reach every client. */
export interface RuqOptions {
  /** Only the phone's native HTTP has a separate connect time-out; the browser's stack knows the whole one alone. */
  connectTimeoutMs: number;
  /** The whole request, connect and answer included, must end within this. */
  receiveTimeoutMs: number;
  headers: Record<string, string>;
}

export const ruqOptions: RuqOptions = {
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 120_000,
  headers: {},
};

/** Lower-case MD5 hex of the time stamp, the user id and the signing constant, joined with no separator. */
export function requestSign(timestamp: string, userId: string, secret: string = settings.signSecret): string {
  return md5(`${timestamp}${userId}${secret}`);
}

function epochSeconds(nowMs: number): string {
  return String(Math.floor(nowMs / 1000));
}

/** Writes "Authorization", "countryCode" and "channelCode"; runs whenever a provider builds its client. */
export function addRuqDioHeaders(): void {
  const h = ruqOptions.headers;
  h.Authorization = 'Bearer ';
  h.countryCode = session.languageCode();
  h.channelCode = session.channelCode();
}

/** Refreshes the identifying part of the shared header set (splash account query and sign-in). */
export function addDioHeaders(
  userId: number | undefined,
  versionCode: string,
  options: { osVersion?: string; nowMs?: number } = {},
): void {
  const h = ruqOptions.headers;
  const { osVersion } = options;
  if (osVersion !== undefined && osVersion !== '') h.iPhoneOS = osVersion.replaceAll('.', '_');
  const timestamp = epochSeconds(options.nowMs ?? Date.now());
  const id = String(userId ?? 0);
  h.userId = id;
  h.timestamp = timestamp;
  h.sign = requestSign(timestamp, id);
  h.countryCode = session.languageCode();
  h.channelCode = session.channelCode();
  if (versionCode !== '') h.versionCode = versionCode;
}

/** Requests sent from now on name no user, until a sign-in refreshes the header set. */
export function forgetHeaderUser(): void {
  ruqOptions.headers.userId = '0';
}

/**
 * The headers of one request: a copy of the shared set taken when the request is composed, with
 * "timestamp" and "sign" computed afresh so that a signature never outlives its moment.
 */
export function composeHeaders(nowMs: number = Date.now()): Record<string, string> {
  const headers = { ...ruqOptions.headers };
  const id = headers.userId ?? '0';
  const timestamp = epochSeconds(nowMs);
  headers.userId = id;
  headers.timestamp = timestamp;
  headers.sign = requestSign(timestamp, id);
  return headers;
}
