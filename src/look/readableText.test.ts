import { readableTextOn } from './readableText';

test.each([
  ['#1aa66d', '#1b2233'],
  ['#fca5a5', '#1b2233'],
  ['#FFF', '#1b2233'],
  ['#0f7a4d', '#ffffff'],
  ['#7c3aed', '#ffffff'],
  ['#000', '#ffffff'],
  ['teal', '#ffffff'],
  ['#12345', '#ffffff'],
])('on %s the text is %s', (fill, text) => {
  expect(readableTextOn(fill)).toBe(text);
});
