import type { SqlValue } from './types';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run' | 'all'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'delete'; name: string };

export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  /** `fatal`: the worker could not start its storage and serves nothing; start a new one to retry. */
  | { id: number; ok: false; error: { name: string; message: string }; fatal?: boolean };
