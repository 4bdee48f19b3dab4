// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path);
    // Test files are left out because this one contains the searched text itself and would show up
    // among the readers.
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the system bars' insets", () => {
  it('are read from the environment in the theme alone; every screen takes them from its two variables', () => {
    const root = join(process.cwd(), 'src');
    const readers = files(root)
      .filter((file) => readFileSync(file, 'utf8').includes('safe-area-inset'))
      .map((file) => relative(root, file));
    // Equality works both ways: a second reader fails the test, and so does a theme that stops
    // reading the insets.
    expect(readers).toEqual(['theme/theme.css']);
    const theme = readFileSync(join(root, 'theme/theme.css'), 'utf8');
    // The match is literal, so even a change of spacing or of the 0px fallback fails here.
    expect(theme).toContain('--ruq-inset-top: env(safe-area-inset-top, 0px);');
    expect(theme).toContain('--ruq-inset-bottom: env(safe-area-inset-bottom, 0px);');
  });
});
