import { noteLimit } from './noteLimit';

test.each([
  ['a short note', 'x'.repeat(12), {}],
  ['just below the counter', 'x'.repeat(1799), {}],
  ['blanks at the ends are not counted', `  ${'x'.repeat(1799)}\n\n`, {}],
  ['near the limit', 'x'.repeat(1950), { counter: '1,950 / 2,000' }],
  ['at the limit', 'x'.repeat(2000), { counter: '2,000 / 2,000' }],
  [
    'one past it',
    'x'.repeat(2001),
    { counter: '2,001 / 2,000', over: 'Notes can be at most 2,000 characters. Shorten this one by 1 to send it.' },
  ],
])('%s', (_, text, expected) => {
  expect(noteLimit(text)).toEqual(expected);
});
