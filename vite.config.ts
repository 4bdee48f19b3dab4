import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { cspMeta } from './scripts/csp';
import { releaseSecretsCheck } from './scripts/release_secrets';
import { splashFirstFrame } from './scripts/splash_html';

// The local app server answers these prefixes; the dev server and `vite preview` forward them so the
// app can use its own origin as the base address in browser builds.
const serverPrefixes = ['/vosra-api', '/oss', '/llm', '/test-api'];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const target = env.RUQ_SERVER_URL || 'http://127.0.0.1:8787';
  const proxy = Object.fromEntries(serverPrefixes.map((p) => [p, { target, changeOrigin: true }]));
  return {
    plugins: [react(), releaseSecretsCheck(mode, env), splashFirstFrame(), cspMeta(env)],
    server: { proxy, host: true },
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
