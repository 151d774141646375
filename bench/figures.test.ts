import { budgetText, figureLines, median, ratio } from './figures';

test.each([
  [1442302, 1109463, '1.30×'],
  [90, 100, '0.90×'],
  [5, null, '–'],
  [null, 5, '–'],
  [5, 0, '–'],
])('ratio of %p to %p is %s', (project, blank, expected) => {
  expect(ratio(project, blank)).toBe(expected);
});

test('median of an odd and an even count', () => {
  expect(median([9, 1, 5])).toBe(5);
  expect(median([4, 1, 3, 2])).toBe(2.5);
});

test('one aligned line per figure, with a dash where the blank app or the budget has no value', () => {
  expect(
    figureLines([
      { name: 'web entry gzip', unit: 'B', project: 338070, blank: 292356 },
      { name: 'tick median', unit: 'ms', project: 12.25, budget: 16 },
    ]),
  ).toEqual([
    'figure            project      blank  ratio  budget',
    'web entry gzip  338,070 B  292,356 B  1.16×       –',
    'tick median       12.3 ms          –      –   16 ms',
  ]);
});

test.each([
  [7.9, '8 ms'],
  [8, '8 ms'],
  [8.1, '8 ms, over'],
  [null, '8 ms'],
])('a figure of %p against a budget of 8 ms reads %p', (project, expected) => {
  expect(budgetText({ name: 'search key', unit: 'ms', project, budget: 8 })).toBe(expected);
});
