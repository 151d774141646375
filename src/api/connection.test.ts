/*
 * Checks how a typed server address becomes the base URL, and how a photo's version is escaped
 * into its query.
 */
import { normalizeApiUrl, photoUrl } from './connection';

// Trailing slashes go before the suffix test, so `/api/v1///` does not gain a second `/api/v1`.
test.each([
  ['  office.example.com/  ', 'http://office.example.com/api/v1'],
  ['https://office.example.com', 'https://office.example.com/api/v1'],
  ['https://office.example.com/api/v1///', 'https://office.example.com/api/v1'],
  ['http://10.0.2.2:4000/api/v1', 'http://10.0.2.2:4000/api/v1'],
  ['HTTPS://office.example.com', 'http://HTTPS://office.example.com/api/v1'],
])('normalizeApiUrl(%j) is %j', (input, expected) => {
  expect(normalizeApiUrl(input)).toBe(expected);
});

// Nothing here calls `setApiUrl`, so the expected URLs start with the default base.
test.each([
  ['2026-12-23T14:05:00.000Z', 'http://localhost:4000/api/v1/me/employee/photo?v=2026-12-23T14%3A05%3A00.000Z'],
  ['a b/ü', 'http://localhost:4000/api/v1/me/employee/photo?v=a%20b%2F%C3%BC'],
])('photoUrl(%j)', (version, expected) => {
  expect(photoUrl(version)).toBe(expected);
});
