import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'app',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // The clock of a run under TEST_DATE.
    setupFiles: ['../scripts/test_date_setup.mjs'],
    // Date logic is tested in a zone with daylight saving; tests that need
    // another zone start their own process.
    env: { TZ: 'Europe/Istanbul' },
  },
});
