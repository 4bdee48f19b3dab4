// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(process.cwd(), 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Each source file with the text of its classes that derive, at any depth, from `BaseController`. */
function controllerClasses(): Map<string, string[]> {
  const files = sourceFiles(root).map((path) => ({ path: relative(root, path), text: readFileSync(path, 'utf8') }));
  const controllers = new Set(['BaseController']);
  const found = new Map<string, string[]>();
  for (let grew = true; grew; ) {
    grew = false;
    for (const { path, text } of files) {
      for (const m of text.matchAll(/class\s+(\w+)(?:<[^>]*>)?\s+extends\s+(\w+)/g)) {
        if (!controllers.has(m[2]) || controllers.has(m[1])) continue;
        controllers.add(m[1]);
        grew = true;
        // The class body runs to the next top-level declaration or the end of the file.
        const start = m.index ?? 0;
        const rest = text.slice(start + 1);
        const next = rest.search(/\n(?:export\s+)?(?:abstract\s+)?(?:class|function|const|let|interface|type)\s/);
        found.set(path, [...(found.get(path) ?? []), next < 0 ? rest : rest.slice(0, next)]);
      }
    }
  }
  return found;
}

/**
 * Calls that raise a toast, the loading overlay or an overlay dialog past the controller, which drops them once
 * it has closed and takes its dialogs down with it.
 */
const pastTheController = /\b(?:overlay\.(?:toast|showLoading|showDialog)|StringExtension\.(?:toast|loading))\(/g;

/** Navigator calls that open, close or replace a page past the controller, which refuses them once it has closed. */
const navigationPastTheController = /\bnav\.(?:back|close|off|offAllNamed|until|toNamed|to|dialog|bottomSheet)\(/g;

function offendersOf(pattern: RegExp): string[] {
  return [...controllerClasses()].flatMap(([path, bodies]) =>
    bodies.flatMap((body) => [...body.matchAll(pattern)].map((m) => `${path}: ${m[0]}`)),
  );
}

describe('controllers', () => {
  it('raise their toasts, loading overlays and dialogs through their own base, which shows none once they closed', () => {
    expect(controllerClasses().size).toBeGreaterThan(20);
    expect(offendersOf(pastTheController)).toEqual([]);
  });

  it('open, close and replace pages through their own base, which leaves every page alone once they closed', () => {
    expect(offendersOf(navigationPastTheController)).toEqual([]);
  });
});
