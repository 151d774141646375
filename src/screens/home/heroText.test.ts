/*
 * Checks the small text helpers of the home screen with tables of inputs and expected strings. The
 * rows concentrate on the edges: the hours where the greeting changes, names that are empty, and
 * the difference between a missing and an empty office name.
 */
import type { Branding, Employee } from '@/api/records';

import { greeting, initials, officeName } from './heroText';

/**
 * The cast lets a partial record pass as an employee, since the helpers read only these three
 * fields.
 */
const employee = (fields: Partial<Employee> = {}) =>
  ({ firstName: 'Sam', lastName: 'Rivera', organizationName: 'Rivera Heating Co.', ...fields }) as Employee;

// 11 and 12, then 16 and 17, are the pairs on either side of a change; 0 and 23 are the ends of
// the day.
test.each([
  [0, 'Good morning'],
  [11, 'Good morning'],
  [12, 'Good afternoon'],
  [16, 'Good afternoon'],
  [17, 'Good evening'],
  [23, 'Good evening'],
])('at hour %i the greeting is "%s"', (hour, text) => {
  expect(greeting(hour)).toBe(text);
});

// An empty name adds nothing, so one letter is left, and no employee gives an empty string, not
// undefined.
test.each([
  ['both names', employee(), 'SR'],
  ['lower-case names', employee({ firstName: 'sam', lastName: 'rivera' }), 'SR'],
  ['an empty first name', employee({ firstName: '' }), 'R'],
  ['no employee yet', undefined, ''],
])('initials from %s', (_, who, expected) => {
  expect(initials(who)).toBe(expected);
});

// A missing or null branding name falls back to the employee, but an empty one wins. A null
// organisation must come out as undefined.
test.each<[string, Branding | null, Employee | undefined, string | undefined]>([
  ['the branding name wins', { name: 'Northwind Air' }, employee(), 'Northwind Air'],
  ['branding without a name falls back', { logoUrl: '/logo.png' }, employee(), 'Rivera Heating Co.'],
  ['a null name falls back', { name: null }, employee(), 'Rivera Heating Co.'],
  ['no branding falls back', null, employee(), 'Rivera Heating Co.'],
  ['an empty branding name stays empty', { name: '' }, employee(), ''],
  ['nothing known yet', null, undefined, undefined],
  ['an employee without an organisation', null, employee({ organizationName: null }), undefined],
])('office name: %s', (_, branding, who, expected) => {
  expect(officeName(branding, who)).toBe(expected);
});
