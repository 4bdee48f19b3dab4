// Mutation testing of one module (or several) against the unit tests related to it:
//   npm run mutation -- src/page/home/home_logic.ts [more paths] [-- extra Stryker options]
// A surviving mutant is a change to the module that no test notices. Not part of `npm test` or CI: a module
// takes minutes. The report lands in .stryker/report/mutation.html. `-- --incremental` runs again only what
// changed since the last run of the same modules.
import { existsSync } from 'node:fs';
import { ensureNodeModules, run } from './setup.mjs';

const args = process.argv.slice(2);
const split = args.indexOf('--');
const modules = split === -1 ? args : args.slice(0, split);
const extra = split === -1 ? [] : args.slice(split + 1);
if (modules.length === 0) {
  console.error('usage: npm run mutation -- <module path> [more paths] [-- extra Stryker options]');
  process.exit(2);
}
const missing = modules.filter((m) => !existsSync(m.replace(/:.*$/, '')));
if (missing.length > 0) {
  console.error(`✗ no such module: ${missing.join(', ')}`);
  process.exit(2);
}
ensureNodeModules();
const runName = modules.join('+').replace(/[^\w.-]+/g, '_');
run('npx', [
  'stryker',
  'run',
  '--mutate',
  modules.join(','),
  '--incrementalFile',
  `.stryker/incremental/${runName}.json`,
  ...extra,
]);
