/*
 * Starts the server as a process: settings come from environment variables with local fallbacks,
 * the database folder is prepared, and the server listens on the loopback address until a signal
 * closes it.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildServer } from './app.ts';

const env = process.env;
const port = Number(env.PORT ?? 8787);
const dbPath = env.RUQ_DB || 'server/data/dev.db';
// SQLite's in-memory name is no path, so it needs no folder.
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

const server = buildServer({
  dbPath,
  testMode: env.RUQ_TEST_MODE === '1',
  signSecret: env.RUQ_SIGN_SECRET || 'LOCALSIG',
  loginSecret: env.RUQ_LOGIN_SECRET || 'LOCALX',
  llmKey: env.RUQ_LLM_KEY || 'sk-local-development-key',
  ossBucket: env.RUQ_OSS_BUCKET || 'ruq-local',
  publicUrl: env.RUQ_PUBLIC_URL || undefined,
  upstream: env.RUQ_UPSTREAM_URL
    ? { url: env.RUQ_UPSTREAM_URL, key: env.RUQ_UPSTREAM_KEY ?? '', model: env.RUQ_UPSTREAM_MODEL || undefined }
    : undefined,
});

const address = await server.listen({ port, host: '127.0.0.1' });
console.log(`listening on ${address.replace('[::1]', '127.0.0.1')}`);

/**
 * Exits only once closing has settled, with 1 if it failed.
 */
const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
