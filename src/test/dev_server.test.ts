// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../../e2e/harness';

/**
 * `output` is a function because the text keeps growing; `stop` must be awaited, as it ends the
 * process and then deletes its directory.
 */
interface Started {
  port: number;
  output: () => string;
  stop: () => Promise<void>;
}

/** `npm start` itself (scripts/start.mjs), on free ports and a throwaway database, until the app's address is printed. */
async function npmStart(env: Record<string, string>): Promise<Started> {
  const dir = mkdtempSync(join(tmpdir(), 'ruq-start-'));
  // Later entries win, so the free ports and database path replace inherited values, and a test's
  // `env` can override them all.
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(await freePort()),
    RUQ_SERVER_PORT: String(await freePort()),
    RUQ_DB: join(dir, 'dev.db'),
    NO_COLOR: '1',
    ...env,
  };
  // Vitest sets this to 'test', and the child would otherwise inherit it.
  delete childEnv.NODE_ENV;
  const child: ChildProcess = spawn(process.execPath, ['scripts/start.mjs'], {
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  // Registered right after the spawn so that an early exit is not missed; `stop` awaits the same
  // promise.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    const poll = setInterval(() => {
      // Searches all the text so far, since one line may arrive split over two chunks.
      const local = /Local:\s+http:\/\/[^:]+:(\d+)/.exec(output);
      if (local) {
        clearInterval(poll);
        resolve(Number(local[1]));
      }
    }, 100);
    // This also runs on a normal stop, where rejecting the already settled promise has no effect.
    void exited.then(() => {
      clearInterval(poll);
      reject(new Error(`npm start ended early:\n${output}`));
    });
  });
  return {
    port,
    output: () => output,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The local addresses of the sockets listening on the port, as the kernel lists them. */
function listeningAddresses(port: number): string[] {
  // The kernel tables print ports as four upper-case hex digits: 5173 becomes '1435'.
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  const found: string[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const [, local, , state] = line.trim().split(/\s+/);
      // State 0A is LISTEN, so established connections on the same port are left out.
      if (state !== '0A' || !local?.endsWith(`:${hexPort}`)) continue;
      const hex = local.split(':')[0];
      // Eight digits mean IPv4; an IPv6 address other than the wildcard or loopback is returned as
      // raw hex.
      found.push(hex.length === 8 ? ipv4(hex) : hex === '0'.repeat(32) ? '::' : hex === loopback6 ? '::1' : hex);
    }
  }
  return found;
}

const loopback6 = '00000000000000000000000001000000';
const ipv4 = (hex: string) =>
  hex
    .match(/../g)!
    .reverse()
    .map((b) => Number.parseInt(b, 16))
    .join('.');

/** Whether a connection to the address and port is accepted. */
async function answers(host: string, port: number): Promise<boolean> {
  try {
    const r = await fetch(`http://${host.includes(':') ? `[${host}]` : host}:${port}/`, {
      signal: AbortSignal.timeout(5000),
    });
    // An error status counts as false, just like a refused connection or the five-second timeout.
    return r.ok;
  } catch {
    return false;
  }
}

/**
 * May be empty on a machine without an outside interface; the loops over it then check nothing.
 */
const outsideAddresses = Object.values(networkInterfaces())
  .flat()
  .filter((a) => a && !a.internal && a.family === 'IPv4')
  .map((a) => a!.address);

// The socket tables under /proc exist on Linux only.
describe.skipIf(process.platform !== 'linux')('the dev server of npm start', () => {
  it('listens on the loopback address only, and says nothing of the network', async () => {
    const started = await npmStart({});
    try {
      expect(listeningAddresses(started.port)).toEqual(['127.0.0.1']);
      expect(await answers('127.0.0.1', started.port)).toBe(true);
      for (const address of outsideAddresses) expect(await answers(address, started.port)).toBe(false);
      expect(started.output()).not.toMatch(/every network interface/);
    } finally {
      await started.stop();
    }
  }, 60000);

  it('opens to the network only when asked, with a warning that names what it exposes', async () => {
    const started = await npmStart({ RUQ_DEV_NETWORK: '1' });
    try {
      // Either wildcard will do, as an IPv6 one can accept IPv4 connections too.
      expect(listeningAddresses(started.port).some((a) => a === '0.0.0.0' || a === '::')).toBe(true);
      for (const address of outsideAddresses) expect(await answers(address, started.port)).toBe(true);
      const warning = started.output();
      expect(warning).toMatch(/every network interface/);
      for (const exposed of ['/vosra-api', '/oss', '/llm', '"userId"', 'any account'])
        expect(warning).toContain(exposed);
    } finally {
      await started.stop();
    }
  }, 60000);
});
