import { defineConfig } from 'vitest/config';

// Browser tests drive the built app in Debian's chromium; media needs real time, so they run one file at a time.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 90_000,
    fileParallelism: false,
    globalSetup: ['test/world/media/global-setup.ts'],
  },
});
