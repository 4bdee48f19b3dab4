// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const realSecrets = {
  VITE_SIGN_SECRET: 'QWERTYUI',
  VITE_LOGIN_SECRET: 'ASDFGH',
  VITE_LLM_API_KEY: 'sk-live-release-key',
  VITE_STORE_HMAC_KEY: 'market-key',
  VITE_STORE_RSA_KEY: '-----BEGIN RSA PRIVATE KEY-----',
};

interface Built {
  ok: boolean;
  output: string;
  /** The built JavaScript, all files together. */
  bundle: string;
}

/** `vite build` as the build scripts run it, with the settings given and none of the caller's. */
async function build(mode: string, settings: Record<string, string>): Promise<Built> {
  const outDir = mkdtempSync(join(tmpdir(), 'ruq-build-'));
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!/^(VITE_|RUQ_|NODE_ENV$|VITEST)/.test(name)) env[name] = value;
  }
  const child = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      mode,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { env: { ...env, ...settings }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    const assets = join(outDir, 'assets');
    const bundle =
      code === 0
        ? readdirSync(assets)
            .filter((f) => f.endsWith('.js'))
            .map((f) => readFileSync(join(assets, f), 'utf8'))
            .join('\n')
        : '';
    return { ok: code === 0, output, bundle };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The signing constant a bundle carries: its build setting, or the app's development default without one. */
function signingSecretOf(bundle: string): string {
  return /VITE_SIGN_SECRET:[`"']([^`"']*)[`"']/.exec(bundle)?.[1] ?? 'LOCALSIG';
}

const claimsLocal = { RUQ_LOCAL_SERVER: '1' };

describe('release builds and the development secrets', () => {
  it.each([
    ['a browser build for a remote server', 'production', { VITE_API_BASE_URL: 'https://api.example.com' }],
    ['a phone build for a remote server', 'android', { VITE_API_BASE_URL: 'https://api.example.com' }],
    ['a phone build with no server address', 'android', {}],
    [
      'a browser build for a remote server that claims the local server',
      'production',
      { ...claimsLocal, VITE_API_BASE_URL: 'https://api.example.com' },
    ],
    [
      'a phone build for a remote server that claims the local server',
      'android',
      { ...claimsLocal, VITE_API_BASE_URL: 'https://api.example.com' },
    ],
    ['a same-origin build marked as a release', 'production', { RUQ_RELEASE: '1' }],
  ])(
    'refuse %s',
    async (_case, mode, settings) => {
      const built = await build(mode, settings);
      expect(built.ok).toBe(false);
      expect(built.output).toMatch(/A release build needs real values for VITE_SIGN_SECRET, VITE_LOGIN_SECRET/);
    },
    60000,
  );

  it.each([
    ["the journeys' same-origin build", 'production', {}, 'LOCALSIG'],
    [
      'a phone build for the local server on the emulator',
      'android',
      {
        ...claimsLocal,
        VITE_API_BASE_URL: 'http://10.0.2.2:8787',
      },
      'LOCALSIG',
    ],
    [
      'a phone build for a remote server with real secrets, whatever it claims',
      'android',
      { ...claimsLocal, ...realSecrets, VITE_API_BASE_URL: 'https://api.example.com' },
      realSecrets.VITE_SIGN_SECRET,
    ],
    [
      'a same-origin release with real secrets',
      'production',
      { RUQ_RELEASE: '1', ...realSecrets },
      realSecrets.VITE_SIGN_SECRET,
    ],
  ])(
    'build %s',
    async (_case, mode, settings, signSecret) => {
      const built = await build(mode, settings);
      expect(built.output).toBe('');
      expect(built.ok).toBe(true);
      expect(signingSecretOf(built.bundle)).toBe(signSecret);
    },
    60000,
  );
});
