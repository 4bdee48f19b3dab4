// A phone release must not carry the fake development secrets of .env.example (the local server accepts them,
// so anyone could sign requests with them). Only a build made for the local server may keep them.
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

/**
 * Whether a build is a release: the phone's build (mode "android"), or any build that talks to a remote app
 * server. A build for the local server (the page's own origin, or a local address) says so with RUQ_LOCAL_SERVER=1
 * when it is a phone build.
 */
export function isReleaseBuild(mode: string, env: Record<string, string | undefined>): boolean {
  if (env.RUQ_LOCAL_SERVER === '1') return false;
  if (mode === 'android') return true;
  const base = env.VITE_API_BASE_URL ?? '';
  if (base === '') return false;
  try {
    return !localHosts.has(new URL(base).hostname);
  } catch {
    return true;
  }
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
            'A build for the local server says so with RUQ_LOCAL_SERVER=1.',
        );
      }
    },
  };
}
