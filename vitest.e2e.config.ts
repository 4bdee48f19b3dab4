import { defineConfig } from 'vitest/config';

// Browser journeys: playwright-core drives the system's Chromium against a build of the app, served by
// `vite preview` and backed by a fresh local app server. Every journey runs on two phones: a large one
// against the production build, and a small one against a development build, where React and MobX
// report their warnings to the console.
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/console_check.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // Polls wait on what the page shows; on a busy machine that takes longer than the default second.
    expect: { poll: { timeout: 20000 } },
    projects: [
      { extends: true, test: { name: '390x844', provide: { phoneSize: [390, 844], devBuild: false } } },
      { extends: true, test: { name: '360x640', provide: { phoneSize: [360, 640], devBuild: true } } },
    ],
  },
});
