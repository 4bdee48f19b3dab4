// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The layers below the screens; none of them may reach up into a screen. */
const lowerLayers = ['api', 'constant', 'controller', 'database', 'event', 'http', 'platform', 'utils'];
const screenFolders = /(?:^|\/)(?:page|pages)\//;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every module a file names: static imports and exports, and dynamic imports. */
function importedPaths(text: string): string[] {
  const found = text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'([^']+)'/g);
  return [...found].map((m) => m[1]);
}

describe('import direction', () => {
  it('no module below the screens imports a screen', () => {
    const root = join(process.cwd(), 'src');
    const upward = lowerLayers.flatMap((layer) =>
      sourceFiles(join(root, layer)).flatMap((file) =>
        importedPaths(readFileSync(file, 'utf8'))
          .filter((path) => path.startsWith('.') && screenFolders.test(path))
          .map((path) => `${relative(root, file)} → ${path}`),
      ),
    );
    expect(upward).toEqual([]);
  });
});
