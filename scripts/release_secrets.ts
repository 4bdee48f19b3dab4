// A release must not carry the fake development secrets of .env.example (the local server accepts them, so anyone
// could sign requests with them). Only a build made for the local server on this machine may keep them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The settings that are secrets; the other values of .env.example are addresses and public ids. */
export const secretSettings = [
  'VITE_SIGN_SECRET',
  'VITE_LOGIN_SECRET',
  'VITE_LLM_API_KEY',
  'VITE_STORE_HMAC_KEY',
  'VITE_STORE_RSA_KEY',
] as const;

/** Name to value of the assignments of an env file. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  return values;
}

/**
 * The secrets a build would carry with their development default: set to it, or left empty (the app then falls
 * back to the same default).
 */
export function developmentSecrets(env: Record<string, string | undefined>, example: Record<string, string>): string[] {
  return secretSettings.filter((name) => {
    const value = env[name] ?? '';
    return value === '' || value === example[name];
  });
}

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** Whether an address names this machine (or, as 10.0.2.2, the machine an Android emulator runs on). */
function isLocalAddress(address: string): boolean {
  try {
    const host = new URL(address).hostname;
    return localHosts.has(host) || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host);
  } catch {
    return false;
  }
}

/**
 * Whether a build is a release: one marked RUQ_RELEASE=1, any build that talks to a remote app server, and the
 * phone's build (mode "android") unless RUQ_LOCAL_SERVER=1 says it is made for the local server. The flag never
 * exempts a remote address. A build on the page's own origin (no address) is the journeys' build, for the local
 * server behind the dev server or `vite preview`; served anywhere else it is marked RUQ_RELEASE=1.
 */
export function isReleaseBuild(mode: string, env: Record<string, string | undefined>): boolean {
  if (env.RUQ_RELEASE === '1') return true;
  const base = env.VITE_API_BASE_URL ?? '';
  if (base !== '' && !isLocalAddress(base)) return true;
  return mode === 'android' && env.RUQ_LOCAL_SERVER !== '1';
}

/** Fails a release build on a development secret. */
export function releaseSecretsCheck(mode: string, env: Record<string, string | undefined>): Plugin {
  return {
    name: 'ruq-release-secrets',
    apply: 'build',
    buildStart() {
      if (!isReleaseBuild(mode, env)) return;
      const example = parseEnvFile(readFileSync(join(process.cwd(), '.env.example'), 'utf8'));
      const found = developmentSecrets(env, example);
      if (found.length > 0) {
        this.error(
          `A release build needs real values for ${found.join(', ')} (the development defaults are set). ` +
            'Only a phone build for the local server on this machine may keep them, with RUQ_LOCAL_SERVER=1.',
        );
      }
    },
  };
}
