// The whole test suite, as CI runs it: type check, lint, unit and component tests, production build,
// browser journeys against the local app server.
import { ensureChromium, ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('npx', ['biome', 'check', '.']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { env });
console.log('\n✓ all tests passed');
