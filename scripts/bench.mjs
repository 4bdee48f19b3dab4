// Runs every benchmark in bench/ and prints its report, then one line per goal. Browser benchmarks use the
// production build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
const chromium = ensureChromium();
run('npx', ['vite', 'build']);
const only = process.argv[2];
mkdirSync('.tmp', { recursive: true });
const goalsFile = '.tmp/bench-goals.txt';
rmSync(goalsFile, { force: true });
const failed = [];
for (const f of readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !f.includes(only)) continue;
  console.log(`\n── ${f}`);
  const r = spawnSync('npx', ['tsx', `bench/${f}`], {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, RUQ_BENCH_GOALS: goalsFile },
  });
  if (r.status !== 0) failed.push(f);
}
console.log('\n── goals');
if (existsSync(goalsFile)) process.stdout.write(readFileSync(goalsFile, 'utf8'));
if (failed.length > 0) {
  console.error(`\n✗ failed: ${failed.join(', ')}`);
  process.exit(1);
}
