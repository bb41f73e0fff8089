// Vitest setup of both projects: under TEST_DATE the tests' Date runs from
// that instant (see test_date.mjs); without it nothing changes.
import { anchorTestDate, shiftDate } from './test_date.mjs';

const offset = anchorTestDate();
if (offset !== 0) shiftDate(globalThis, offset);
