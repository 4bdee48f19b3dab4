// Mutation testing of one module (or several) against the unit tests related to it:
//   npm run mutation -- src/page/home/home_logic.ts [more paths] [--within DIR] [-- extra Stryker options]
// A surviving mutant is a change to the module that no test notices. Not part of `npm test` or CI: a module
// takes minutes. The report lands in .stryker/report/mutation.html. `-- --incremental` runs again only what
// changed since the last run of the same modules. `--within DIR` counts only the tests under DIR, for a module
// that nearly every test passes through (the HTTP layer), where the whole suite would run for each mutant.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { ensureNodeModules, run } from './setup.mjs';

const args = process.argv.slice(2);
const split = args.indexOf('--');
const own = split === -1 ? args : args.slice(0, split);
const extra = split === -1 ? [] : args.slice(split + 1);
const withinAt = own.indexOf('--within');
const within = withinAt === -1 ? undefined : own[withinAt + 1];
const modules = withinAt === -1 ? own : own.filter((_, i) => i !== withinAt && i !== withinAt + 1);
if (modules.length === 0 || (withinAt !== -1 && !within)) {
  console.error('usage: npm run mutation -- <module path> [more paths] [--within DIR] [-- extra Stryker options]');
  process.exit(2);
}
const missing = [...modules, ...(within ? [within] : [])].filter((m) => !existsSync(m.replace(/:.*$/, '')));
if (missing.length > 0) {
  console.error(`✗ no such module: ${missing.join(', ')}`);
  process.exit(2);
}
ensureNodeModules();
// Named after what it mutates, shortened by a digest when many ranges would make a file name too long.
const fullName = `${modules.join('+')}${within ? `@${within}` : ''}`.replace(/[^\w.@-]+/g, '_');
const runName =
  fullName.length <= 120
    ? fullName
    : `${fullName.slice(0, 80)}-${createHash('sha256').update(fullName).digest('hex').slice(0, 12)}`;
let config = 'stryker.config.json';
if (within) {
  const base = JSON.parse(readFileSync(config, 'utf8'));
  // vitest.config.ts narrows its test files to the folder; every test there counts, related or not.
  base.vitest = { ...base.vitest, related: false };
  process.env.RUQ_TESTS_WITHIN = within;
  mkdirSync('.stryker', { recursive: true });
  config = `.stryker/stryker.${runName}.json`;
  writeFileSync(config, JSON.stringify(base, null, 2));
}
run('npx', [
  'stryker',
  'run',
  config,
  '--mutate',
  modules.join(','),
  '--incrementalFile',
  `.stryker/incremental/${runName}.json`,
  ...extra,
]);
