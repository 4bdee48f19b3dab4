import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// A mutation run of a module that every test passes through counts only the tests of one folder.
const within = process.env.RUQ_TESTS_WITHIN;

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'jsdom',
    include: within
      ? [`${within.replace(/\/+$/, '')}/**/*.test.{ts,tsx}`]
      : ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    passWithNoTests: true,
    testTimeout: 20000,
  },
});
