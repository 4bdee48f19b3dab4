/*
 * Checks that the chat controller and the character sheet stay free of imports of each other,
 * indirect ones included. It works on source text: starting from one file it follows relative
 * imports from module to module and then looks at the paths it reached, without running any of
 * them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '../../..');
/**
 * The captured path has to start with a dot, so packages are not followed. The three alternatives
 * cover from './a', import('./a') and a bare import './a'.
 */
const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.[^'"]+)['"]/g;

/**
 * For './x' this tries x, x.ts, x.tsx, x/index.ts and x/index.tsx in that order. The extension
 * test passes over a directory named x and gives undefined for a stylesheet, which the caller then
 * skips.
 */
function resolveModule(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((c) => existsSync(c) && /\.tsx?$/.test(c));
}

/** Every module a file reaches through its relative imports, static or dynamic, type-only ones left out. */
function reachable(file: string): Set<string> {
  const seen = new Set<string>();
  const queue = [file];
  while (queue.length > 0) {
    const current = queue.pop()!;
    // Ends the walk for modules that import each other or are reached by several ways.
    if (seen.has(current)) continue;
    seen.add(current);
    // Drops whole type-only statements up to their semicolon. An import that marks single names
    // with an inline type still counts.
    const source = readFileSync(current, 'utf8').replace(/^\s*(import|export)\s+type\s[^;]*;/gm, '');
    for (const match of source.matchAll(specifier)) {
      const target = resolveModule(current, match[1]);
      if (target) queue.push(target);
    }
  }
  return seen;
}

describe('the chat controller and the character sheet', () => {
  it('the controller reaches no module of the sheet; the screen hands it the opener', () => {
    // Paths are made relative to the root so that they can be compared with prefixes such as
    // src/page/ai_info/.
    const reached = [...reachable(join(root, 'src/page/chat/chat_logic.ts'))].map((f) => relative(root, f));
    expect(reached.filter((f) => f.startsWith('src/page/ai_info/'))).toEqual([]);
    expect(reached).not.toContain('src/page/chat/chat_page.tsx');
  });

  it('the sheet reaches no module of the chat', () => {
    const reached = [...reachable(join(root, 'src/page/ai_info/ai_info_sheet.tsx'))].map((f) => relative(root, f));
    expect(reached.filter((f) => f.startsWith('src/page/chat/'))).toEqual([]);
  });
});
