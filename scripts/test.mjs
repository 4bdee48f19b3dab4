// The whole test suite, as CI runs it: type check, lint, unit and component tests, production build,
// the Android project's sync check, every benchmark once in its quick mode (it runs and reports, no times
// asserted), browser journeys against the local app server.
import { syncChanges } from './android_sync.mjs';
import { ensureChromium, ensureFonts, ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
const chromium = ensureChromium();
ensureFonts();
const env = { ...process.env, CHROMIUM_PATH: chromium };

run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('npx', ['biome', 'check', '.']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build']);
const unsynced = syncChanges();
if (unsynced.length > 0) {
  console.error(`\n✗ cap sync android changed the committed project; run it and commit:\n  ${unsynced.join('\n  ')}`);
  process.exit(1);
}
run('node', ['scripts/bench.mjs', '--quick', '--no-build'], { env });
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { env });
console.log('\n✓ all tests passed');
