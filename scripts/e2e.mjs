// Browser journeys only (builds the app first when there is no build).
import { existsSync } from 'node:fs';
import { ensureChromium, ensureFonts, ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
const chromium = ensureChromium();
ensureFonts();
if (!existsSync('dist/index.html')) run('npx', ['vite', 'build']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
