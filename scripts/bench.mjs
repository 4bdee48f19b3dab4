// Runs every benchmark in bench/ and prints its report. Browser benchmarks use the production build.
import { readdirSync } from 'node:fs';
import { ensureChromium, ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
const chromium = ensureChromium();
run('npx', ['vite', 'build']);
const only = process.argv[2];
for (const f of readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !f.includes(only)) continue;
  console.log(`\n── ${f}`);
  run('npx', ['tsx', `bench/${f}`], { env: { ...process.env, CHROMIUM_PATH: chromium } });
}
