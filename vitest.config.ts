import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('test'),
    __TEST_HOOKS__: 'false',
  },
  test: {
    include: ['tests/**/*.test.ts', 'tests/**/*.test.tsx'],
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 20000,
    // A zone with daylight-saving changes, so calendar-day rules are tested against them.
    env: { TZ: 'America/New_York' },
  },
});
