import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // The clock of a run under TEST_DATE.
    setupFiles: ['../scripts/test_date_setup.mjs'],
    testTimeout: 20000,
  },
});
