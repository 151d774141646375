import type { JobProperty } from '@/api/records';
import { pinDeviceLocale } from '@/testing/phone';

import { ago, mapsUrl, oneLine, phone, STATUS_LABEL, titleCase, when } from './format';

pinDeviceLocale();

const NOW = new Date('2025-03-14T15:00:00.000Z');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

const before = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('ago', () => {
  test.each([
    ['29 999 ms', 'just now', 29_999],
    ['30 000 ms', '1m ago', 30_000],
    ['59 min 29 s', '59m ago', 59 * MIN + 29_000],
    ['59 min 30 s', '1h ago', 59 * MIN + 30_000],
    ['89 min 29 s', '1h ago', 89 * MIN + 29_000],
    ['89 min 30 s', '2h ago', 89 * MIN + 30_000],
    ['23 h 29 min 29 s', '23h ago', 23 * HOUR + 29 * MIN + 29_000],
    ['23 h 29 min 30 s', '1d ago', 23 * HOUR + 29 * MIN + 30_000],
    ['35 h 29 min 29 s', '1d ago', 35 * HOUR + 29 * MIN + 29_000],
    ['35 h 29 min 30 s', '2d ago', 35 * HOUR + 29 * MIN + 30_000],
    ['155 h 29 min 29 s', '6d ago', 155 * HOUR + 29 * MIN + 29_000],
    ['155 h 29 min 30 s', '3/8/2025', 155 * HOUR + 29 * MIN + 30_000],
    ['a minute in the future', 'just now', -MIN],
    ['a day in the future', 'just now', -24 * HOUR],
  ])('%s ago gives %j', (_, expected, elapsed) => {
    expect(ago(before(elapsed))).toBe(expected);
  });

  test('a bare date is taken at noon local time', () => {
    expect(ago('2025-03-14')).toBe('3h ago');
  });

  test.each(['', 'not a time', null, undefined])('an unreadable or absent timestamp %j gives the empty text', (ts) => {
    expect(ago(ts)).toBe('');
  });
});

describe('when', () => {
  test.each([
    ['23:59 today', '2025-03-14T15:00:00Z', '2025-03-14T23:59:00Z', 'Today, 11:59 PM'],
    ['00:00 tomorrow', '2025-03-14T15:00:00Z', '2025-03-15T00:00:00Z', 'Tomorrow, 12:00 AM'],
    ['1 January seen on 31 December', '2025-12-31T22:00:00Z', '2026-01-01T09:05:00Z', 'Tomorrow, 9:05 AM'],
    ['1 March seen on 28 February', '2025-02-28T10:00:00Z', '2025-03-01T08:00:00Z', 'Tomorrow, 8:00 AM'],
    ['yesterday', '2025-03-14T00:00:00Z', '2025-03-13T23:59:00Z', 'Thu, Mar 13, 11:59 PM'],
    ['two days ahead', '2025-03-14T15:00:00Z', '2025-03-16T00:00:00Z', 'Sun, Mar 16, 12:00 AM'],
    ['a past year, shown without it', '2025-03-14T15:00:00Z', '2024-03-03T09:05:00Z', 'Sun, Mar 3, 9:05 AM'],
    ['a bare date, at noon', '2025-03-14T15:00:00Z', '2025-03-15', 'Tomorrow, 12:00 PM'],
  ])('%s', (_, now, ts, expected) => {
    jest.setSystemTime(new Date(now));
    expect(when(ts)).toBe(expected);
  });

  test.each([undefined, null, '', 'soon'])('%j gives "Not scheduled"', (ts) => {
    expect(when(ts)).toBe('Not scheduled');
  });
});

describe('phone', () => {
  test.each([
    ['+1 (555) 010-0199', '(555) 010-0199'],
    ['15550100199', '(555) 010-0199'],
    ['555.010.0199', '(555) 010-0199'],
    ['555-0199', '555-0199'],
    ['25550100199', '25550100199'],
    ['+44 20 7946 0958 1', '+44 20 7946 0958 1'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (text, expected) => {
    expect(phone(text)).toBe(expected);
  });
});

describe('titleCase', () => {
  test.each([
    ['FULL_TIME', 'Full Time'],
    ['PARTIALLY_PAID', 'Partially Paid'],
    ['PAID', 'Paid'],
    ['ON__CALL', 'On  Call'],
    ['', ''],
  ])('%j gives %j', (code, expected) => {
    expect(titleCase(code)).toBe(expected);
  });
});

const property = (extra: Partial<JobProperty> = {}): JobProperty => ({
  line1: '12 Oak St',
  city: 'Austin',
  region: 'TX',
  postalCode: '78701',
  ...extra,
});

describe('oneLine', () => {
  test.each([
    ['line 1 only', property(), '12 Oak St, Austin, TX 78701'],
    ['both lines', property({ line2: 'Unit 4' }), '12 Oak St, Unit 4, Austin, TX 78701'],
    ['no lines', property({ line1: null, line2: '' }), 'Austin, TX 78701'],
    ['empty city, region and postal code', property({ city: '', region: '', postalCode: '' }), '12 Oak St'],
    ['postal code only after the street', property({ city: '', region: '' }), '12 Oak St, 78701'],
    ['absent', undefined, undefined],
    ['null', null, undefined],
  ])('%s', (_, given, expected) => {
    expect(oneLine(given)).toBe(expected);
  });
});

describe('mapsUrl', () => {
  const search = 'https://www.google.com/maps/search/?api=1&query=12%20Oak%20St%2C%20Austin%2C%20TX%2078701';

  test.each([
    'https://maps.example.com/?q=12+Oak',
    'http://maps.example.com/place/1',
    'HTTPS://Maps.Example.com',
    'geo:30.2672,-97.7431',
    'geo:-33.86,151.2;u=35',
    'geo:30.2672,-97.7431,150',
    'geo:0,0?q=12+Oak+St',
    'GEO:30,-97',
  ])(
    'a web address or pin %j is used unchanged',
    (given) => {
      expect(mapsUrl(property({ mapsUrl: given }))).toBe(given);
    },
  );

  test.each([
    undefined,
    null,
    '',
    'javascript:alert(1)',
    'JavaScript://x.com/%0aalert(1)',
    'intent://maps#Intent;scheme=geo;end',
    'file:///etc/passwd',
    '/maps/place/1',
    'maps.example.com/place/1',
    ' https://maps.example.com',
    'https://',
    'geo:',
    'geo:javascript:alert(1)',
    'geo:30.2672',
    'geo:30.2672,-97.7431javascript:alert(1)',
    ' geo:30,-97',
    'geo://30,-97',
  ])('%j falls back to the search', (given) => {
    expect(mapsUrl(property({ mapsUrl: given }))).toBe(search);
  });

  test('the search query encodes every reserved character', () => {
    expect(mapsUrl(property({ line1: 'Lot #3 & Co/Unit?', line2: 'Straße' }))).toBe(
      'https://www.google.com/maps/search/?api=1&query=Lot%20%233%20%26%20Co%2FUnit%3F%2C%20Stra%C3%9Fe%2C%20Austin%2C%20TX%2078701',
    );
  });
});

test('STATUS_LABEL labels the five codes and nothing else', () => {
  expect(STATUS_LABEL).toEqual({
    NEW: 'New',
    SCHEDULED: 'Scheduled',
    IN_PROGRESS: 'In progress',
    COMPLETED: 'Completed',
    CANCELLED: 'Cancelled',
  });
});

test.each(['ON_HOLD', 'toString', 'constructor', '__proto__'])('STATUS_LABEL gives no label for %j', (code) => {
  expect(STATUS_LABEL[code]).toBeUndefined();
});
