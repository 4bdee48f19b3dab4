// The app page's Content-Security-Policy: its own origin, and the app server, storage and hosted-model hosts the
// build is configured with; nothing else. An empty address setting means the page's own origin.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { parseEnvFile } from './release_secrets.ts';

type Env = Record<string, string | undefined>;

function origins(env: Env, names: readonly string[]): string[] {
  const found = new Set<string>();
  for (const name of names) {
    const value = env[name];
    if (!value) continue;
    try {
      const { origin } = new URL(value);
      if (origin !== 'null') found.add(origin);
    } catch {
      // Not an address: the app refuses it too, so it opens nothing here.
    }
  }
  return [...found];
}

const server = ['VITE_API_BASE_URL'];
const storage = ['VITE_OSS_ENDPOINT', 'VITE_OSS_UPLOAD_URL', 'VITE_OSS_PUBLIC_URL'];
const model = ['VITE_LLM_BASE_URL'];
const framed = ['VITE_AGREEMENT_URL', 'VITE_PRIVACY_URL'];

/** The source that allows exactly this inline script and no other. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The inline scripts of a page, as the browser hashes them: the text between the tags. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
}

/** The policy; `scripts` are the page's own inline scripts, each allowed by its hash alone. */
export function contentSecurityPolicy(env: Env, scripts: readonly string[] = []): string {
  const own = "'self'";
  const data = origins(env, [...server, ...storage]);
  const directives: [string, string[]][] = [
    ['default-src', [own]],
    // SQLite runs as WebAssembly in the browser build.
    ['script-src', [own, "'wasm-unsafe-eval'", ...scripts.map(scriptHash)]],
    ['worker-src', [own]],
    // React writes element styles as attributes.
    ['style-src', [own, "'unsafe-inline'"]],
    ['img-src', [own, 'data:', 'blob:', ...data]],
    ['media-src', [own, 'blob:', ...data]],
    ['font-src', [own, 'data:']],
    // Small bundled assets are data: addresses, and picked files blob: ones, which the app also reads by fetch.
    ['connect-src', [own, 'data:', 'blob:', ...origins(env, [...server, ...storage, ...model])]],
    // The in-app web page shows the agreement pages and whatever https page their links lead to (its frame is
    // sandboxed); plain http only for an agreement page the build was given so (the local development host).
    ['frame-src', [own, 'https:', ...origins(env, framed).filter((origin) => origin.startsWith('http:'))]],
    ['object-src', ["'none'"]],
    ['base-uri', [own]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The build's settings: its environment over the defaults of .env.example, as the app reads them. */
export function buildSettings(env: Env): Env {
  const defaults = parseEnvFile(readFileSync(join(process.cwd(), '.env.example'), 'utf8'));
  const set = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== ''));
  return { ...defaults, ...set };
}

/** Puts the policy into the built page (the development server keeps its own hot-reload connections). */
export function cspMeta(env: Env): Plugin {
  return {
    name: 'ruq-csp',
    apply: 'build',
    // Last, so the page's inline scripts are final when they are hashed.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const content = contentSecurityPolicy(buildSettings(env), inlineScripts(html));
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' }];
      },
    },
  };
}
