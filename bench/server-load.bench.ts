// Load on the local app server, run as its own process: 1,000 chat messages from 50 accounts at once.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { reportGoal, size } from './goals';

/**
 * The full run sends 50 × 20 = 1,000 messages and the quick run 5 × 4 = 20. The percentile indexes
 * further down are worked out from the same two numbers.
 */
const accounts = size(50, 5);
const messagesPerAccount = size(20, 4);
const signSecret = 'LOCALSIG';
const loginSecret = 'LOCALX';

const md5 = (s: string) => createHash('md5').update(s).digest('hex');

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only in the close
 * callback, because the app server has to bind that same number next.
 */
const port = await new Promise<number>((resolve) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const p = (s.address() as { port: number }).port;
    s.close(() => resolve(p));
  });
});
const base = `http://127.0.0.1:${port}`;
const dir = mkdtempSync(join(tmpdir(), 'ruq-bench-'));
// Node itself with tsx's loader, so that the stop signal reaches the server and not only a wrapper.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(port), RUQ_DB: join(dir, 'bench.db'), RUQ_TEST_MODE: '1' },
});

/**
 * The signature covers the timestamp, the user id and the secret joined as text. Since `timestamp`
 * is a string, `+` appends `userId` instead of adding it. The headers must carry the same
 * timestamp and id that were hashed. Calls made before an account exists go out with id 0.
 */
async function call<T>(path: string, body: unknown, userId = 0): Promise<{ code: number; msg: string; data: T }> {
  const timestamp = String(Math.floor(Date.now() / 1000));
  const res = await fetch(`${base}/vosra-api/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      userId: String(userId),
      timestamp,
      sign: md5(timestamp + userId + signSecret),
      countryCode: 'en',
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

/**
 * The order matters: the code has to be requested before the test route is asked for it, and
 * registering then needs that code. The returned id is what later calls sign with.
 */
async function signUp(account: string): Promise<number> {
  await call('aiUser/sendCode', { mobile: account, sendType: 1, sendModal: 2 });
  const { code } = (await (await fetch(`${base}/test-api/code?account=${encodeURIComponent(account)}`)).json()) as {
    code: string;
  };
  const answer = await call<{ id: number }>('aiUser/register', {
    mobile: account,
    code,
    serialNumber: '',
    randomStr: md5(`pemla${loginSecret}`),
    channelCode: 'pemla',
    versionCode: '1.0.0',
    inviteCode: '',
  });
  return answer.data.id;
}

try {
  const deadline = Date.now() + 30_000;
  // A fetch rejects while nothing listens on the port yet, so that error is swallowed and counts
  // as "not ready", like an answer that is not ok. Tries are 100 ms apart until the 30 s deadline
  // passes.
  for (;;) {
    try {
      if ((await fetch(`${base}/health`)).ok) break;
    } catch {}
    if (Date.now() > deadline) throw new Error('the server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  const feed = await call<{ entities: Array<{ id: number }> }>('aiSysUser/list', {
    typeId: '',
    userId: '0',
    gender: 2,
    pageNo: 1,
    pageSize: 1,
  });
  const character = feed.data.entities[0].id;
  const users: number[] = [];
  // Accounts are created one after another and before the clock starts, so sign-up time is in none
  // of the figures.
  for (let i = 0; i < accounts; i++) users.push(await signUp(`load${i}@example.com`));

  const latencies: number[] = [];
  const refused: string[] = [];
  const started = performance.now();
  // Accounts run side by side, but each waits for its answer before sending again, so at most
  // `accounts` messages are in flight at a time.
  await Promise.all(
    users.map(async (userId) => {
      for (let n = 0; n < messagesPerAccount; n++) {
        const t0 = performance.now();
        const answer = await call<{ isSend: number }>(
          'aiMessage/sendMsgForPlatform',
          { userId, aiUserId: character, message: `message ${n} from ${userId}`, dsModel: 'V3' },
          userId,
        );
        latencies.push(performance.now() - t0);
        // Only an answer that arrived can be counted as refused. A request that throws rejects the
        // whole `Promise.all` and skips the report, so on reaching the figures `latencies` holds
        // exactly `total` entries.
        if (answer.code !== 0 || answer.data.isSend !== 1) refused.push(`${userId}/${n}: ${answer.code} ${answer.msg}`);
      }
    }),
  );
  const elapsed = performance.now() - started;

  let lost = 0;
  for (const userId of users) {
    const history = await call<Array<{ message: string }>>(
      'aiMessage/laterMessageList',
      { userId, aiUserId: character },
      userId,
    );
    // Each text carries its number and sender, so it is unique and can be looked up exactly in the
    // history read back.
    const texts = new Set(history.data.map((m) => m.message));
    for (let n = 0; n < messagesPerAccount; n++) if (!texts.has(`message ${n} from ${userId}`)) lost++;
  }

  // The percentiles are read by position, which needs ascending order. With 1,000 messages p50 is
  // index 500 and p99 index 990; with 20 they are 10 and 19, so the quick run's p99 equals its
  // maximum.
  latencies.sort((a, b) => a - b);
  const total = accounts * messagesPerAccount;
  console.log(`messages:     ${total} from ${accounts} concurrent accounts`);
  console.log(`elapsed:      ${elapsed.toFixed(0)} ms`);
  console.log(`throughput:   ${((total / elapsed) * 1000).toFixed(0)} messages/s`);
  console.log(`latency p50:  ${latencies[Math.floor(total / 2)].toFixed(1)} ms`);
  console.log(`latency p99:  ${latencies[Math.floor(total * 0.99)].toFixed(1)} ms`);
  console.log(`latency max:  ${latencies[total - 1].toFixed(1)} ms`);
  console.log(`refused:      ${refused.length}${refused.length ? ` (first: ${refused[0]})` : ''}`);
  console.log(`lost:         ${lost}`);
  reportGoal({
    name: `local app server: chat messages from ${accounts} concurrent accounts refused or lost`,
    figure: `${refused.length + lost} of ${total} (p99 latency ${latencies[Math.floor(total * 0.99)].toFixed(1)} ms)`,
    goal: '0',
    floor: `p50 latency ${latencies[Math.floor(total / 2)].toFixed(1)} ms`,
    met: refused.length === 0 && lost === 0,
  });
  // Setting the exit code, instead of exiting here, lets the `finally` block still run.
  if (refused.length > 0 || lost > 0) process.exitCode = 1;
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  // The server's database lies in this directory, so it is removed only after the process has
  // exited.
  rmSync(dir, { recursive: true, force: true });
}
