import { defineConfig } from 'vitest/config';

/** Browser tests of the television layout; they run a second time at 960x540, a 1080p TV's logical size. */
const tvLayoutTests = [
  'test/e2e/focus.e2e.ts',
  'test/e2e/live-tv.e2e.ts',
  'test/e2e/connection.e2e.ts',
  'test/e2e/connection-keys.e2e.ts',
  'test/e2e/user-flow.e2e.ts',
  'test/e2e/player-controls.e2e.ts',
  'test/e2e/favorites.e2e.ts',
  'test/e2e/tv-look.e2e.ts',
  'test/e2e/player-look.e2e.ts',
];

// Browser tests drive the built app in Debian's chromium; media needs real time, so they run one file at a time.
export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 90_000,
    fileParallelism: false,
    globalSetup: ['test/world/media/global-setup.ts'],
    projects: [
      { extends: true, test: { name: 'e2e', include: ['test/e2e/**/*.e2e.ts'] } },
      {
        extends: true,
        test: { name: 'tv-960x540', include: tvLayoutTests, env: { E2E_TV_VIEWPORT: '960x540' } },
      },
    ],
  },
});
