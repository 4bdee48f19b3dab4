// Runs the local app server and the app (Vite dev server) together, the app pointed at the server.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { ensureNodeModules } from './setup.mjs';

// Must come before the spawns: tsx and Vite are both loaded from node_modules.
ensureNodeModules();
const serverPort = process.env.RUQ_SERVER_PORT || '8787';
const children = [];

if (existsSync('server/main.ts')) {
  mkdirSync('server/data', { recursive: true });
  // RUQ_DB stands before the spread so the environment can override it. PORT stands after it,
  // because an inherited PORT is meant for Vite.
  children.push(
    spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      stdio: 'inherit',
      env: { RUQ_DB: 'server/data/dev.db', ...process.env, PORT: serverPort },
    }),
  );
}
children.push(
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', process.env.PORT || '5173'], {
    stdio: 'inherit',
    env: { ...process.env, RUQ_SERVER_URL: `http://127.0.0.1:${serverPort}` },
  }),
);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A child that exits with a non-zero code takes the other down.
for (const c of children) c.on('exit', (code) => code && stop());
