import { defineConfig } from 'vitest/config';

// The production build's browser flow: Debian's Chromium through playwright-core against
// `vite preview` of dist/, started in the global set-up (the build itself is a step of npm test).
export default defineConfig({
  test: {
    include: ['tests/preview/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/preview/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
