import { defineConfig } from 'vitest/config';

// Browser flows: each test file drives Debian's Chromium through playwright-core
// against one Vite dev server started in the global set-up.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
