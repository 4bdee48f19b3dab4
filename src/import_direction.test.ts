// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(process.cwd(), 'src');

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

/** Every module a file names: static imports and exports (types too), and dynamic imports. */
function importedPaths(text: string): string[] {
  const found = text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'([^']+)'/g);
  return [...found].map((m) => m[1]);
}

/** The source file a relative specifier names, as a path under `src`; none for a package. */
function resolved(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  const file = candidates.find((c) => /\.tsx?$/.test(c) && existsSync(c));
  return file === undefined ? undefined : relative(root, file);
}

/** Each non-test source file under `src` with the source files it imports. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const targets = importedPaths(readFileSync(file, 'utf8'))
      .map((specifier) => resolved(file, specifier))
      .filter((path): path is string => path !== undefined);
    graph.set(relative(root, file), [...new Set(targets)]);
  }
  return graph;
}

/**
 * Where a module sits: screen, controller, the server client, HTTP, platform, from the top down. Records and
 * the shared services (preferences, database, events, utilities) are used by every layer and are not ranked.
 */
function rank(path: string): number | undefined {
  if (screenFolders.test(`/${path}`)) return 4;
  if (path.startsWith('controller/')) return 3;
  if (path.startsWith('api/ds/') || path.startsWith('api/xingchen/')) return undefined;
  if (path.startsWith('api/')) return 2;
  if (path.startsWith('http/')) return 1;
  if (path.startsWith('platform/')) return 0;
  return undefined;
}
const sharedServices = /^(?:utils|database|event)\//;

/** The modules of each import loop among `graph`'s modules (strongly connected components of two or more). */
function importLoops(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) low.set(node, Math.min(low.get(node)!, index.get(target)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const loop: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      loop.push(member);
    } while (member !== node);
    if (loop.length > 1) loops.push(loop.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return loops;
}

describe('import direction', () => {
  it('no module below the screens imports a screen', () => {
    const upward = lowerLayers.flatMap((layer) =>
      sourceFiles(join(root, layer)).flatMap((file) =>
        importedPaths(readFileSync(file, 'utf8'))
          .filter((path) => path.startsWith('.') && screenFolders.test(path))
          .map((path) => `${relative(root, file)} → ${path}`),
      ),
    );
    expect(upward).toEqual([]);
  });

  it('imports run page → controller → server client → HTTP → platform, and shared services import none of them', () => {
    const upward = [...importGraph()].flatMap(([file, targets]) =>
      targets
        .filter((target) => {
          const [from, to] = [rank(file), rank(target)];
          if (sharedServices.test(file)) return to !== undefined && to >= 1;
          return from !== undefined && to !== undefined && to > from;
        })
        .map((target) => `${file} → ${target}`),
    );
    expect(upward).toEqual([]);
  });

  it('no modules below the screens import each other in a loop, types included', () => {
    const graph = importGraph();
    const below = new Map([...graph].filter(([file]) => rank(file) !== 4));
    expect(importLoops(below)).toEqual([]);
  });
});
