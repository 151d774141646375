import type { ReactTestInstance } from 'react-test-renderer';

import { palettes } from '@/look/theme';
import { renderWithProviders, screen } from '@/testing/phone';

import { BarChart } from './BarChart';
import type { Bucket } from './figures';

jest.mock('@/session/keyStore');

const days: Bucket[] = [
  { label: 'Sun', value: 0 },
  { label: 'Mon', value: 1 },
  { label: 'Tue', value: 4 },
];
const EMPTY = 'No scheduled jobs yet.';

const chart = (data: Bucket[]) => <BarChart data={data} unit="job" emptyText={EMPTY} />;
const bar = (name: string) => screen.getByRole('button', { name });
/** The bar drawn inside a column: its first host view. */
function fill(name: string): ReactTestInstance {
  let node = bar(name).children[0];
  while (typeof node !== 'string' && typeof node.type !== 'string') node = node.children[0];
  if (typeof node === 'string') throw new Error(`no bar drawn in ${name}`);
  return node;
}

test('with every value 0 only the empty text shows', () => {
  renderWithProviders(chart(days.map((day) => ({ ...day, value: 0 }))));
  expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(screen.queryByText('Tap a bar for details')).toBeNull();
});

test('bars are named with singular and plural counts and scaled to the largest, a zero bar a stub', () => {
  renderWithProviders(chart(days));
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    'Sun, 0 jobs',
    'Mon, 1 job',
    'Tue, 4 jobs',
  ]);
  expect(fill('Sun, 0 jobs')).toHaveStyle({ height: '0%', minHeight: 2 });
  expect(fill('Mon, 1 job')).toHaveStyle({ height: '25%' });
  expect(fill('Tue, 4 jobs')).toHaveStyle({ height: '100%', backgroundColor: palettes.light.brand });
});

test('a tap selects a bar and dims the others; a second tap on it clears the selection', async () => {
  const { user } = renderWithProviders(chart(days));
  expect(screen.getByText('Tap a bar for details')).toHaveStyle({ color: palettes.light.muted });

  await user.press(bar('Mon, 1 job'));
  expect(screen.getByText('Mon: 1 job')).toHaveStyle({ color: palettes.light.ink });
  expect(bar('Mon, 1 job')).toBeSelected();
  expect(fill('Mon, 1 job')).toHaveStyle({ opacity: 1 });
  expect(fill('Tue, 4 jobs')).toHaveStyle({ opacity: 0.35 });
  expect(screen.getByText('Mon')).toHaveStyle({ color: palettes.light.ink });
  expect(screen.getByText('Tue')).toHaveStyle({ color: palettes.light.muted });

  await user.press(bar('Tue, 4 jobs'));
  expect(screen.getByText('Tue: 4 jobs')).toBeOnTheScreen();

  await user.press(bar('Tue, 4 jobs'));
  expect(screen.getByText('Tap a bar for details')).toBeOnTheScreen();
  expect(fill('Mon, 1 job')).toHaveStyle({ opacity: 1 });
});

test('the selection is kept by position across new data, also while the chart is empty', async () => {
  const { user, rerender } = renderWithProviders(chart(days));
  await user.press(bar('Tue, 4 jobs'));

  rerender(chart(days.map((day) => ({ ...day, value: 0 }))));
  expect(screen.getByText(EMPTY)).toBeOnTheScreen();

  rerender(chart(days.map((day) => ({ ...day, value: 2 }))));
  expect(screen.getByText('Tue: 2 jobs')).toBeOnTheScreen();
  expect(screen.getByText('Sun')).toHaveStyle({ color: palettes.light.muted });
});
