// Runs every benchmark in bench/ and prints its report, then one line per goal. Browser benchmarks use the
// production build. `--quick` (what CI runs) takes small sizes and one load each, and checks only that every
// bench runs and prints its goal lines, since times on shared machines say nothing; a name runs the benches
// whose file names contain it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureFonts, ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
const chromium = ensureChromium();
ensureFonts();
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args.find((a) => !a.startsWith('--'));
if (!args.includes('--no-build')) run('npx', ['vite', 'build']);
mkdirSync('.tmp', { recursive: true });
const failed = [];
const lines = [];
for (const f of readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !f.includes(only)) continue;
  console.log(`\n── ${f}${quick ? ' (quick)' : ''}`);
  const goalsFile = `.tmp/bench-goals-${f}.txt`;
  rmSync(goalsFile, { force: true });
  const started = Date.now();
  const r = spawnSync('npx', ['tsx', `bench/${f}`], {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      RUQ_BENCH_GOALS: goalsFile,
      RUQ_BENCH_QUICK: quick ? '1' : '',
    },
  });
  const goals = existsSync(goalsFile) ? readFileSync(goalsFile, 'utf8').split('\n').filter(Boolean) : [];
  lines.push(...goals);
  // A goal without a number is a measurement that broke, even when the bench ended well.
  const broken = goals.filter((g) => /NaN|n\/a|undefined/.test(g));
  if (r.status !== 0) failed.push(`${f} (exit ${r.status ?? r.signal})`);
  else if (goals.length === 0) failed.push(`${f} (printed no goal line)`);
  else if (broken.length > 0) failed.push(`${f} (a goal without its figure: ${broken[0]})`);
  console.log(`   ${f}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
console.log('\n── goals');
for (const line of lines) console.log(line);
if (failed.length > 0) {
  console.error(`\n✗ failed: ${failed.join(', ')}`);
  process.exit(1);
}
