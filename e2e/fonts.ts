// The only faces Chromium may draw with in the journeys and benchmarks, so that a layout measures the same on
// every machine: Noto Sans CJK (the phone's CJK face, and the theme's first) and Roboto (the Latin face an
// Android web view falls back to), both from Debian's packages that the set-up installs.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pinned from './pinned_fonts.json';

export const pinnedFaces = { latin: 'Roboto', cjk: 'Noto Sans CJK SC' } as const;

export interface FontPackage {
  name: string;
  files: string[];
}

export const pinnedFontPackages: readonly FontPackage[] = pinned.packages;

/** The packages of which a file is missing, and the files, or nothing when every pinned face is installed. */
export function missingFonts(packages: readonly FontPackage[] = pinnedFontPackages): {
  packages: string[];
  files: string[];
} {
  const files = packages.flatMap((p) => p.files.filter((f) => !existsSync(f)));
  return { packages: packages.filter((p) => p.files.some((f) => files.includes(f))).map((p) => p.name), files };
}

const generics = ['sans-serif', 'system-ui', 'serif', 'monospace', 'cursive', 'fantasy'];

/** A fontconfig file that knows only the faces in `facesDir`, with a cache of its own, and maps every generic family to Roboto, then Noto Sans CJK SC. */
export function fontsConf(facesDir: string, cacheDir: string): string {
  const prefer = `<prefer><family>${pinnedFaces.latin}</family><family>${pinnedFaces.cjk}</family></prefer>`;
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    '<fontconfig>',
    `  <dir>${facesDir}</dir>`,
    `  <cachedir>${cacheDir}</cachedir>`,
    // A request that names no generic family (a fallback for a character, an unknown face) ends in sans-serif.
    '  <match target="pattern">',
    ...['sans-serif', 'serif', 'monospace'].map(
      (family) => `    <test qual="all" name="family" compare="not_eq"><string>${family}</string></test>`,
    ),
    '    <edit name="family" mode="append_last"><string>sans-serif</string></edit>',
    '  </match>',
    ...generics.map((family) => `  <alias binding="same"><family>${family}</family>${prefer}</alias>`),
    '</fontconfig>',
    '',
  ].join('\n');
}

const pinnedDir = fileURLToPath(new URL('../.tmp/fonts/', import.meta.url));

function writeIfChanged(path: string, text: string): void {
  if (existsSync(path) && readFileSync(path, 'utf8') === text) return;
  // Another run may read it at this moment: replace it whole.
  const next = `${path}.${process.pid}`;
  writeFileSync(next, text);
  renameSync(next, path);
}

/**
 * Chromium's environment for drawing only in the pinned faces: FONTCONFIG_FILE points at a fontconfig file that
 * lists links to exactly the pinned files. Refuses at once, naming the packages, when one is not installed.
 */
export function pinnedFontsEnv(packages: readonly FontPackage[] = pinnedFontPackages, dir = pinnedDir) {
  const missing = missingFonts(packages);
  if (missing.files.length > 0) {
    throw new Error(
      `The journeys draw text only in the pinned fonts, and these files are missing: ${missing.files.join(', ')}. ` +
        `Install the packages: apt-get install ${missing.packages.join(' ')} (\`npm test\` does so when run as root).`,
    );
  }
  const facesDir = join(dir, 'faces');
  const cacheDir = join(dir, 'cache');
  mkdirSync(facesDir, { recursive: true });
  mkdirSync(cacheDir, { recursive: true });
  const files = packages.flatMap((p) => p.files);
  const names = new Set(files.map((f) => basename(f)));
  for (const stale of readdirSync(facesDir).filter((name) => !names.has(name))) rmSync(join(facesDir, stale));
  for (const file of files) {
    const link = join(facesDir, basename(file));
    if (existsSync(link)) continue;
    try {
      symlinkSync(file, link);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  const confFile = join(dir, 'fonts.conf');
  writeIfChanged(confFile, fontsConf(facesDir, cacheDir));
  return { ...process.env, FONTCONFIG_FILE: confFile } as Record<string, string>;
}
