import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    // Large-input and real-process tests take seconds here; a slower, busier machine must not fail them on time.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // A poll waits for a condition the page or host reaches in its own time; 1 s is too little under load.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      { extends: true, test: { name: 'node', environment: 'node',
          include: ['src/common/**/*.test.ts', 'src/host/**/*.test.ts', 'scripts/**/*.test.ts', 'test/lint/**/*.test.ts', 'fuzz/**/*.test.ts', 'bench/**/*.test.ts'] } },
      { extends: true, test: { name: 'dom', environment: 'happy-dom',
          include: ['src/web/**/*.test.{ts,tsx}'] } },
      // Every browser test file starts its own hosts on free ports and its own Chromium profile, so files run
      // side by side; three at once keep a busy 8-core machine within the hooks' and polls' time.
      { extends: true, test: { name: 'e2e', environment: 'node', include: ['test/e2e/**/*.e2e.ts'],
          globalSetup: ['test/e2e/support/webBuildOnce.ts'], testTimeout: 60_000, hookTimeout: 60_000, maxWorkers: 3,
          // A real browser beside two others can miss a moment now and then (a slide, a late icon): such a test runs
          // again, and `npm test` names every test that passed only on a later try, with its first failure.
          retry: 2,
          // a group of its own, after the others: a run of every project refuses two worker counts in one group
          sequence: { groupOrder: 1 } } },
    ],
  },
});
