// Shared set-up for the start, test and bench commands: install what is missing on a fresh clone.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

/**
 * Waits for the command and ends this whole process when it fails, so callers need no check of
 * their own. A child killed by a signal has a null status, so the signal is printed and the exit
 * code becomes 1.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
}

export function ensureNodeModules() {
  // npm writes the inner lock file at the end of an install, so its time dates the last one. The
  // missing-file test comes first because statSync would throw. Lock files up to a second apart
  // count as current.
  const stale =
    !existsSync('node_modules/.package-lock.json') ||
    statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs + 1000;
  if (stale) {
    console.log('Installing dependencies (npm ci)…');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    // `command -v` exits non-zero for an unknown name, which makes execFileSync throw; the empty
    // catch moves on to the next name.
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {}
  }
  return null;
}

export function ensureChromium() {
  let p = findChromium();
  if (p) return p;
  // getuid does not exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium from the system packages (apt-get)…');
    run('sh', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null',
    ]);
    p = findChromium();
    if (p) return p;
  }
  console.error(
    'Chromium is missing. The browser journeys need the system package: `sudo apt-get install chromium` ' +
      '(or set CHROMIUM_PATH to a Chromium binary).',
  );
  process.exit(1);
}
