/**
 * The age counts on the local day: New York is five hours behind UTC in January.
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { installedLine } from './unitAge';

/** Noon on 3 January 2027 in New York. */
const JAN_3 = '2027-01-03T17:00:00.000Z';

test.each<[string | null, string, string | null]>([
  ['2014-05-20', JAN_3, 'Installed 2014 · 12 years'],
  ['2014-01-03', JAN_3, 'Installed 2014 · 13 years'],
  ['2026-01-03', JAN_3, 'Installed 2026 · 1 year'],
  ['2026-01-04', JAN_3, 'Installed 2026 · under a year'],
  ['2027-01-03', JAN_3, 'Installed 2027 · under a year'],
  ['2014-05-20T00:00:00.000Z', JAN_3, 'Installed 2014 · 12 years'],
  // 10 PM on 2 January in New York, already 3 January in UTC: the anniversary is tomorrow.
  ['2026-01-03', '2027-01-03T03:00:00.000Z', 'Installed 2026 · under a year'],
  // Installed on a leap day: a year older on 1 March.
  ['2024-02-29', '2025-02-28T17:00:00.000Z', 'Installed 2024 · under a year'],
  ['2024-02-29', '2025-03-01T17:00:00.000Z', 'Installed 2024 · 1 year'],
  [null, JAN_3, null],
  ['soon', JAN_3, null],
  ['2014-13-01', JAN_3, null],
  ['2014-05-20 and more', JAN_3, null],
])('installed %s, on %s: %s', (installedOn, now, line) => {
  expect(installedLine(installedOn, new Date(now))).toBe(line);
});
