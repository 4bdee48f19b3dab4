import { Capacitor } from '@capacitor/core';
import { capacitorDriver } from './capacitor_driver';
import { memoryDriver } from './memory_driver';
import type { SqliteDriver } from './types';
import { workerDriver } from './worker_driver';

export { memoryDriver } from './memory_driver';
export type { ExecResult, Row, SqliteConnection, SqliteDriver, SqlRunner, SqlValue } from './types';

function hasOpfs(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

let shared: SqliteDriver | undefined;

/**
 * The SQLite of this platform, one per process: native on the phone, the OPFS worker in a browser,
 * in memory where neither exists (Node tests, browsers without OPFS).
 */
export function sqliteDriver(): SqliteDriver {
  shared ??= Capacitor.isNativePlatform() ? capacitorDriver() : hasOpfs() ? workerDriver() : memoryDriver();
  return shared;
}
