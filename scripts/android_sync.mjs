// Checks that the committed Android project matches what Capacitor generates from the installed plugins
// and the built web app: `cap sync android` (offline; it needs no Gradle) must leave android/ unchanged.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// What android/.gitignore and android/app/.gitignore leave out: build output and the files sync writes fresh.
const generated = [
  /(^|\/)build\//,
  /(^|\/)\.gradle\//,
  /(^|\/)\.idea\//,
  /(^|\/)local\.properties$/,
  /^capacitor-cordova-android-plugins\//,
  /^app\/src\/main\/assets\/public\//,
  /^app\/src\/main\/assets\/capacitor\.(config|plugins)\.json$/,
  /^app\/src\/main\/res\/xml\/config\.xml$/,
];

/** Path (relative to `root`) to content digest of every file of the project that is kept in the repository. */
export function snapshot(root) {
  const files = new Map();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      const rel = relative(root, full).split('\\').join('/');
      if (entry.isDirectory()) {
        if (!generated.some((p) => p.test(`${rel}/`))) walk(full);
      } else if (!generated.some((p) => p.test(rel))) {
        files.set(rel, createHash('sha256').update(readFileSync(full)).digest('hex'));
      }
    }
  };
  if (existsSync(root)) walk(root);
  return files;
}

/** Files added, removed or changed between two snapshots, sorted. */
export function changedFiles(before, after) {
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].filter((p) => before.get(p) !== after.get(p)).sort();
}

/** Runs the sync and yields the kept files it changed; an empty list means the project is in sync. */
export function syncChanges(root = 'android') {
  const before = snapshot(root);
  const r = spawnSync('npx', ['cap', 'sync', 'android'], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`cap sync android failed:\n${r.stdout}\n${r.stderr}`);
  return changedFiles(before, snapshot(root));
}
