import { defineConfig } from 'vitest/config';
import { anchorTestDate } from './scripts/test_date.mjs';

// Under TEST_DATE the real moment it stands for is fixed here, before the
// test workers start, so that all of them (and what they start) agree.
anchorTestDate();

export default defineConfig({
  test: {
    projects: ['app', 'server'],
  },
});
