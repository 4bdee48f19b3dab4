// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The fields read from each entry of Biome's JSON report; `category` is the rule's full name, such
 * as `lint/style/noRestrictedGlobals`.
 */
interface Diagnostic {
  category: string;
  location: { path: string };
}

/** The lint diagnostics the project's rules give for each source text, by file name. */
function lint(sources: Record<string, string>): Record<string, string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'ruq-lint-'));
  try {
    const files = Object.entries(sources).map(([name, text]) => {
      writeFileSync(join(dir, name), text);
      return join(dir, name);
    });
    // The sources lie outside the project, so the configuration is named explicitly. Both paths
    // start at the working directory, which must be the project root.
    const run = spawnSync(
      join(process.cwd(), 'node_modules/.bin/biome'),
      ['lint', `--config-path=${join(process.cwd(), 'biome.json')}`, '--reporter=json', ...files],
      { encoding: 'utf8' },
    );
    const report = JSON.parse(run.stdout) as { diagnostics: Diagnostic[] };
    // Each file starts with an empty list, so one without diagnostics gives [] and not undefined.
    const found: Record<string, string[]> = Object.fromEntries(Object.keys(sources).map((name) => [name, []]));
    // Cuts the directory and its separator: `/tmp/ruq-lint-Ab12Cd/global_top.ts` becomes
    // `global_top.ts`. A path that matches no source is ignored.
    for (const d of report.diagnostics) found[d.location.path.slice(dir.length + 1)]?.push(d.category);
    return found;
  } finally {
    // Runs even when the report cannot be parsed, so no temporary directory stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

// A removed local of one of these names would fall through to the browser's global without a type error.
const shadowing = ['close', 'name', 'status', 'open', 'event', 'length', 'top', 'parent', 'self', 'origin', 'screen'];

describe('the lint rules', () => {
  it('refuse a bare browser global that shadows a common name, and accept a local of that name', () => {
    const sources: Record<string, string> = {};
    for (const name of shadowing) {
      sources[`global_${name}.ts`] = `export const read = () => String(${name});\n`;
      sources[`local_${name}.ts`] = `export const read = (${name}: unknown) => String(${name});\n`;
      sources[`member_${name}.ts`] = `export const read = () => String(globalThis.${name});\n`;
    }
    // One linter run takes all 33 files, three for each of the 11 names, instead of starting a
    // process per case.
    const found = lint(sources);
    for (const name of shadowing) {
      // The exact list also fails on a second diagnostic from another rule; `name` labels the
      // failing case.
      expect(found[`global_${name}.ts`], name).toEqual(['lint/style/noRestrictedGlobals']);
      expect(found[`local_${name}.ts`], name).toEqual([]);
      expect(found[`member_${name}.ts`], name).toEqual([]);
    }
  });
});
