/**
 * West of UTC, where a bare date read as midnight UTC would show (and expire) a day early.
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { certificationLine, hiredText, initials } from './profileText';

test.each([
  ['ana', 'li', 'AL'],
  ['Ana', '', 'A'],
  ['', '', ''],
  ['émile', 'ørsted', 'ÉØ'],
])('initials of %p %p → %p', (first, last, expected) => {
  expect(initials(first, last)).toBe(expected);
});

test.each([
  [undefined, undefined],
  [null, undefined],
  ['', undefined],
  ['2021-06-01', '6/1/2021'],
  ['not a date', 'not a date'],
])('hired %p → %p', (hiredAt, expected) => {
  expect(hiredText(hiredAt)).toBe(expected);
});

describe('certifications, judged on 2026-09-29 at 18:00 local time', () => {
  const now = new Date(2026, 8, 29, 18, 0);
  const localStamp = (hour: number) => new Date(2026, 8, 29, hour, 30).toISOString();
  test.each([
    ['number and a future date', { number: 'EPA-1', expiresAt: '2027-09-30' }, { expired: false, value: '#EPA-1 · Expires 9/30/2027' }],
    ['number and a past timestamp', { number: 'EPA-1', expiresAt: '2025-01-15T12:00:00Z' }, { expired: true, value: '#EPA-1 · Expired 1/15/2025' }],
    ['a date tomorrow is not yet expired', { expiresAt: '2026-09-30' }, { expired: false, value: 'Expires 9/30/2026' }],
    ['a date today expired at local midnight', { expiresAt: '2026-09-29' }, { expired: true, value: 'Expired 9/29/2026' }],
    ['a timestamp an hour ago', { expiresAt: localStamp(17) }, { expired: true, value: 'Expired 9/29/2026' }],
    ['a timestamp later today', { expiresAt: localStamp(23) }, { expired: false, value: 'Expires 9/29/2026' }],
    ['number only', { number: 'N-7', expiresAt: null }, { expired: false, value: '#N-7' }],
    ['empty number and expiry', { number: '', expiresAt: '' }, { expired: false, value: 'No expiry' }],
    ['neither', {}, { expired: false, value: 'No expiry' }],
    ['an unreadable expiry as stored', { expiresAt: 'soon' }, { expired: false, value: 'Expires soon' }],
  ])('%s', (_label, fields, expected) => {
    expect(certificationLine({ name: 'Cert', ...fields }, now)).toEqual(expected);
  });
});
