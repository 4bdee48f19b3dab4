import type { Db } from './db.ts';
import type { Body } from './input.ts';
import type { ReplyGenerator } from './reply.ts';

export interface ServerOptions {
  /** SQLite file; ":memory:" works for a throw-away server. */
  dbPath: string;
  /** Enables the "/test-api/" routes. */
  testMode?: boolean;
  /** The request-signing constant shared with the app. */
  signSecret?: string;
  /** The sign-in constant shared with the app ("randomStr" of registration). */
  loginSecret?: string;
  /** Bearer key of the chat-completions stand-in. */
  llmKey?: string;
  /** An OpenAI-compatible service for chat replies instead of the built-in generator. */
  upstream?: { url: string; key: string; model?: string };
  /** The address the app reaches this server at, when known (given to the app as the summary model address). */
  publicUrl?: string;
  /** The only bucket the storage stand-in accepts. */
  ossBucket?: string;
  /** Clock in epoch milliseconds (tests move it). */
  now?: () => number;
  /** Where the server writes its log lines (verification codes among them). */
  log?: (line: string) => void;
  /** Verification codes one account may ask for per hour. */
  codeLimitPerHour?: number;
  /** How far "timestamp" may lie from the server's clock, in seconds. */
  timestampWindowSec?: number;
}

export interface Ctx {
  db: Db;
  opts: Required<Omit<ServerOptions, 'upstream' | 'publicUrl' | 'now' | 'log'>> & Pick<ServerOptions, 'publicUrl'>;
  now(): number;
  log(line: string): void;
  replies: ReplyGenerator;
  /** Agents-tab batches already handed out, by user id. */
  batchCursor: Map<number, number>;
  /** Rotation of the random-character operation. */
  randomCounter: { n: number };
}

export interface OpRequest {
  body: Body;
  /** The "userId" header (0 when signed out). */
  headerUserId: number;
  /** The "countryCode" header: the app's current language. */
  countryCode: string;
}

export type Operation = (req: OpRequest) => unknown;
export type Operations = Map<string, Operation>;
