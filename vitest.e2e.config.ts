import { defineConfig } from 'vitest/config';

// Browser journeys: playwright-core drives the system's Chromium against the production build,
// served by `vite preview` and backed by a fresh local app server.
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
