// First screen: gzip size of the JavaScript it loads (entry chunk, the chunks it imports once the splash is
// painted, and their static imports) against the 150 kB budget and the 120 kB aim, their largest modules, the
// sign-in route's JavaScript against the same budget, and navigation-start-to-first-paint in headless Chromium
// beside an empty Vite + React page and an empty static HTML page, with the scripts fetched before that paint.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumLaunchOptions, phoneContextOptions } from '../e2e/chromium';
import { buildEmptyReactPage, median } from './empty_page';
import { reportGoal, size } from './goals';

const budgetKb = 150;
const aimKb = 120;
/** First contentful paint against the empty Vite + React page's, in the same run. */
const paintRatioGoal = 1.0;
/**
 * An odd count gives the median a true middle value: of 9 loads, the fifth fastest.
 */
const runs = size(9, 1);

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

function readManifest(distDir: string): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
}

/** A chunk and everything it imports statically, each once. */
function staticClosure(manifest: Record<string, ManifestChunk>, chunk: ManifestChunk, seen = new Set<string>()) {
  const visit = (c: ManifestChunk) => {
    // The check ends the walk on import cycles and counts shared chunks once. A caller may also
    // pass files in seen beforehand; the walk stops at those and does not follow their imports, so
    // the passed set should already be complete.
    if (seen.has(c.file)) return;
    seen.add(c.file);
    for (const key of c.imports ?? []) visit(manifest[key]);
  };
  visit(chunk);
  return seen;
}

/**
 * The entry chunk, the app's shell it imports as soon as the splash is painted, and everything these import
 * statically.
 */
function firstScreenFiles(distDir: string): string[] {
  const manifest = readManifest(distDir);
  const entry = manifest['index.html'] ?? Object.values(manifest).find((c) => c.isEntry);
  if (!entry) throw new Error(`no entry chunk in ${distDir}/.vite/manifest.json`);
  const seen = staticClosure(manifest, entry);
  for (const key of entry.dynamicImports ?? []) staticClosure(manifest, manifest[key], seen);
  return [...seen].filter((f) => f.endsWith('.js'));
}

/** What the sign-in route needs on top of the first screen: its route chunk and what that imports statically. */
function signInFiles(distDir: string, firstScreen: string[]): string[] {
  const manifest = readManifest(distDir);
  // Manifest keys are source paths, so moving or renaming the route's source file ends in the
  // error below instead of a figure that is too small.
  const route = Object.entries(manifest).find(([key]) => key.endsWith('page/login/login_route.ts'))?.[1];
  if (!route) throw new Error('no chunk for the sign-in route');
  // The first screen's files seed the set and stay in it, so the result holds them together with
  // the route's own chunks. That is why the sign-in total is never below the first screen's and
  // can be held to the same budget.
  const added = staticClosure(manifest, route, new Set(firstScreen));
  return [...added].filter((f) => f.endsWith('.js'));
}

/** The largest modules of the entry chunk and the chunks it imports once the splash is painted, before minification. */
async function largestEntryModules(count: number): Promise<Array<[string, number]>> {
  const output = await build({ logLevel: 'silent', build: { write: false, outDir: '.tmp/bench-first-screen' } });
  const bundles = Array.isArray(output) ? output : [output];
  const sizes: Array<[string, number]> = [];
  for (const bundle of bundles) {
    if (!('output' in bundle)) continue;
    const shells = new Set(bundle.output.flatMap((c) => (c.type === 'chunk' && c.isEntry ? c.dynamicImports : [])));
    for (const chunk of bundle.output) {
      if (chunk.type !== 'chunk' || !(chunk.isEntry || shells.has(chunk.fileName))) continue;
      for (const [id, m] of Object.entries(chunk.modules))
        sizes.push([id.replace(`${process.cwd()}/`, ''), m.renderedLength]);
    }
  }
  return sizes.sort((a, b) => b[1] - a[1]).slice(0, count);
}

/**
 * Compresses each file separately, as they are served, and adds up the sizes; compressing them
 * joined together would give a smaller, misleading total. The kB here are units of 1,024 bytes.
 */
function gzipKb(distDir: string, files: string[]): number {
  const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(distDir, f)), { level: 9 }).length, 0);
  return bytes / 1024;
}

/** A page of plain HTML with one line of text and no script: what the browser alone needs to paint. */
function writeStaticPage(dir: string): string {
  // The page needs no build step: preview serves a folder as it is, so this one can go straight to
  // measurePaint.
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /></head><body><div>Hello</div></body></html>',
  );
  return dir;
}

interface PaintTimes {
  firstPaint: number;
  firstContentfulPaint: number;
  /** The scripts the first load fetched before its first contentful paint. */
  scriptsBeforePaint: string[];
}

/**
 * Serves a built folder and loads it several times in one browser, returning the medians. The
 * server and browser are shared by the runs, while each run gets a new context, so nothing cached
 * by an earlier load speeds up a later one.
 */
async function measurePaint(distDir: string): Promise<PaintTimes> {
  // Port 0 lets the system choose a free port, so the address can be read only from resolvedUrls
  // once the server is up.
  const server = await preview({
    configFile: false,
    root: process.cwd(),
    logLevel: 'silent',
    build: { outDir: distDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const url = server.resolvedUrls!.local[0];
  const browser = await chromium.launch(chromiumLaunchOptions(process.env.CHROMIUM_PATH || '/usr/bin/chromium'));
  const fp: number[] = [];
  const fcp: number[] = [];
  let scriptsBeforePaint: string[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(phoneContextOptions('en-US'));
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'load' });
      // A function evaluated once: the page's Content-Security-Policy forbids evaluating a text at every frame.
      // No named helpers inside, so the bundler adds none that the page lacks.
      const times = await page.waitForFunction(() => {
        const entries = performance.getEntriesByType('paint');
        const paint = entries.find((e) => e.name === 'first-paint');
        const contentful = entries.find((e) => e.name === 'first-contentful-paint');
        // Returning false keeps the wait going. The load event can come before the paint entries
        // exist, so both must be there before the times are read.
        return paint && contentful ? { paint: paint.startTime, contentful: contentful.startTime } : false;
      });
      const { paint, contentful } = (await times.jsonValue()) as { paint: number; contentful: number };
      if (i === 0) {
        // The paint time is written into the script text as a number. Scripts are selected by when
        // their request started, so one that began before the paint but finished after it is
        // listed too.
        scriptsBeforePaint = (await page.evaluate(
          `performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js')).filter((e) => e.startTime < ${contentful}).map((e) => e.name.split('/').pop())`,
        )) as string[];
      }
      fp.push(paint);
      fcp.push(contentful);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { firstPaint: median(fp), firstContentfulPaint: median(fcp), scriptsBeforePaint };
}

async function main(): Promise<void> {
  const appDist = resolve('dist');
  const appFiles = firstScreenFiles(appDist);
  const appKb = gzipKb(appDist, appFiles);
  const emptyDist = await buildEmptyReactPage(
    resolve('.tmp/bench-empty-react'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<div>Hello</div>);\n",
  );
  const emptyKb = gzipKb(emptyDist, firstScreenFiles(emptyDist));

  const verdict =
    appKb <= aimKb ? 'within the aim' : appKb <= budgetKb ? 'within the budget, above the aim' : 'OVER BUDGET';
  console.log(`first-screen JavaScript: ${appKb.toFixed(1)} kB gzip in ${appFiles.length} file(s): ${verdict}`);
  console.log(`  budget ${budgetKb} kB, aim ${aimKb} kB; empty Vite + React page: ${emptyKb.toFixed(1)} kB gzip`);
  console.log('  largest modules of the first screen chunks (before minification):');
  for (const [id, size] of await largestEntryModules(10))
    console.log(`    ${(size / 1024).toFixed(1).padStart(6)} kB  ${id}`);
  const signIn = signInFiles(appDist, appFiles);
  const signInKb = gzipKb(appDist, signIn);
  console.log(
    `sign-in route JavaScript (first screen + its own chunks, fetched while the splash shows): ${signInKb.toFixed(1)} kB gzip in ${signIn.length} file(s): ${signInKb <= budgetKb ? 'within the budget' : 'OVER BUDGET'}`,
  );

  const app = await measurePaint(appDist);
  const empty = await measurePaint(emptyDist);
  const bare = await measurePaint(writeStaticPage(resolve('.tmp/bench-static-html')));
  const row = (name: string, t: PaintTimes) =>
    `  ${name.padEnd(22)} first paint ${t.firstPaint.toFixed(0).padStart(5)} ms   first contentful paint ${t.firstContentfulPaint.toFixed(0).padStart(5)} ms`;
  const loadsText = runs === 1 ? 'one cold load' : `median of ${runs} cold loads`;
  console.log(`navigation start to paint, ${loadsText} (headless Chromium, 390×844):`);
  console.log(row('app', app));
  console.log(row('empty Vite + React', empty));
  console.log(row('empty static HTML', bare));
  console.log(
    `  scripts fetched before the app's first contentful paint: ${app.scriptsBeforePaint.join(', ') || 'none'}`,
  );
  const paintRatio = app.firstContentfulPaint / empty.firstContentfulPaint;
  const bareRatio = app.firstContentfulPaint / bare.firstContentfulPaint;
  console.log(
    `  ratio app / empty Vite + React: first paint ${(app.firstPaint / empty.firstPaint).toFixed(2)}×, first contentful paint ${paintRatio.toFixed(2)}×; app / empty static HTML: first contentful paint ${bareRatio.toFixed(2)}×`,
  );
  reportGoal({
    name: `first contentful paint, app / empty Vite + React page (${loadsText})`,
    figure: `${paintRatio.toFixed(2)}× (${app.firstContentfulPaint.toFixed(0)} ms; ${bareRatio.toFixed(2)}× the empty static HTML page's ${bare.firstContentfulPaint.toFixed(0)} ms)`,
    goal: `≤ ${paintRatioGoal.toFixed(1)}×`,
    floor: `${empty.firstContentfulPaint.toFixed(0)} ms`,
    met: paintRatio <= paintRatioGoal,
  });
  reportGoal({
    name: 'JavaScript of the first screen',
    figure: `${appKb.toFixed(1)} kB gzip`,
    goal: `≤ ${aimKb} kB gzip`,
    floor: `${emptyKb.toFixed(1)} kB gzip`,
    met: appKb <= aimKb,
  });
  reportGoal({
    name: 'JavaScript of the sign-in route (first screen and its own chunks)',
    figure: `${signInKb.toFixed(1)} kB gzip`,
    goal: `≤ ${budgetKb} kB gzip`,
    floor: `${appKb.toFixed(1)} kB gzip of the first screen`,
    met: signInKb <= budgetKb,
  });
  if (appKb > budgetKb || signInKb > budgetKb) process.exitCode = 1;
}
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
