import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { cspMeta } from './scripts/csp.ts';
import { isReleaseBuild, releaseSecretsCheck } from './scripts/release_secrets.ts';
import { splashFirstFrame } from './scripts/splash_html.ts';

// The local app server answers these prefixes; the dev server and `vite preview` forward them so the
// app can use its own origin as the base address in browser builds.
const serverPrefixes = ['/vosra-api', '/oss', '/llm', '/test-api'];

// The local app server trusts each request's "userId", so whoever reaches the dev server can act as any account:
// it listens on this machine only, unless RUQ_DEV_NETWORK=1 asks for the network (to try the app from a phone).
const networkWarning =
  'RUQ_DEV_NETWORK=1: the dev server listens on every network interface. Anyone on this network can open the app ' +
  `and, through its forwarding of ${serverPrefixes.map((p) => `"${p}"`).join(', ')}, reach the local app server, ` +
  'which trusts the "userId" of every request: they can act as any account. Use it on a network you trust only.';

export default defineConfig(({ command, mode, isPreview }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const target = env.RUQ_SERVER_URL || 'http://127.0.0.1:8787';
  const proxy = Object.fromEntries(serverPrefixes.map((p) => [p, { target, changeOrigin: true }]));
  const onNetwork = env.RUQ_DEV_NETWORK === '1';
  if (onNetwork && command === 'serve' && !isPreview) console.warn(`\n⚠ ${networkWarning}\n`);
  return {
    plugins: [react(), releaseSecretsCheck(mode, env), splashFirstFrame(), cspMeta(env)],
    // A build for the local server may reach it over plain http; a release never does.
    define: { 'import.meta.env.RUQ_LOCAL_HTTP': JSON.stringify(isReleaseBuild(mode, env) ? '' : '1') },
    server: { proxy, host: onNetwork ? true : '127.0.0.1' },
    preview: { proxy },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      sourcemap: false,
      manifest: true,
      // Android's web view and Chromium know module preloading; the polyfill would only add weight.
      modulePreload: { polyfill: false },
    },
  };
});
