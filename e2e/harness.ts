import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

export interface Stack {
  appUrl: string;
  serverUrl: string;
  stop(): Promise<void>;
}

/** Where the development build goes; it is made afresh for each run, so it never lags behind the code. */
const devOutDir = 'dist-dev';

/**
 * A fresh local app server (temporary database, test mode) and a build in front of it: the production build
 * in `dist`, or with `devBuild` a development build made now.
 */
export async function startStack({ devBuild = false }: { devBuild?: boolean } = {}): Promise<Stack> {
  if (devBuild) await buildForDevelopment();
  const serverPort = await freePort();
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  let server: ChildProcess | undefined;
  let dir: string | undefined;
  if (existsSync('server/main.ts')) {
    dir = mkdtempSync(join(tmpdir(), 'ruq-e2e-'));
    server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PORT: String(serverPort), RUQ_DB: join(dir, 'server.db'), RUQ_TEST_MODE: '1' },
    });
    await waitFor(`${serverUrl}/health`, 30000);
  }
  const proxy = Object.fromEntries(
    ['/vosra-api', '/oss', '/llm', '/test-api'].map((p) => [p, { target: serverUrl, changeOrigin: true }]),
  );
  const web = await preview({
    configFile: false,
    root: process.cwd(),
    logLevel: 'silent',
    build: { outDir: devBuild ? devOutDir : 'dist' },
    preview: { port: await freePort(), host: '127.0.0.1', strictPort: true, proxy },
  });
  const appUrl = web.resolvedUrls!.local[0].replace(/\/$/, '');
  return {
    appUrl,
    serverUrl,
    async stop() {
      await web.close();
      if (server && server.exitCode === null) {
        const running = server;
        const exited = new Promise((resolve) => running.once('exit', resolve));
        running.kill('SIGTERM');
        // A server that cannot close its connections in time is stopped outright.
        const stuck = setTimeout(() => running.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(stuck);
      }
      // Each run's database is its own; leave no copy behind in the temporary folder.
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function buildForDevelopment(): Promise<void> {
  const previous = process.env.NODE_ENV;
  // Vite bundles the development builds of React and MobX when NODE_ENV says so.
  process.env.NODE_ENV = 'development';
  try {
    await build({ root: process.cwd(), logLevel: 'warn', build: { outDir: devOutDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = previous;
  }
}
