import { useCallback, useState } from 'react';

import { jobs } from '@/api/jobs';
import type { Job, JobItem } from '@/api/records';
import { endWriteQueue, fireEvent, openWriteQueue, renderWithProviders, screen } from '@/testing/phone';

import { ScopeCard } from './ScopeCard';
import { createTicks } from './ticks';
import { isDone, quantityText } from './workFlow';

jest.mock('@/session/keyStore');
// The ticks stay on their way to the server: what shows comes from the write queue alone.
jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), api: jest.fn(() => new Promise(() => undefined)) }));
// Every task row writes its quantity once per draw: the calls count the rows drawn.
jest.mock('./workFlow', () => {
  const actual = jest.requireActual('./workFlow');
  return { ...actual, quantityText: jest.fn(actual.quantityText) };
});

const rowsDrawn = jest.mocked(quantityText);

const task = (id: string, extra: Partial<JobItem> = {}): JobItem => ({ id, name: `Task ${id}`, quantity: 1, ...extra });
const job = { id: 'j1', number: 'J-1', status: 'IN_PROGRESS', totalCents: null } as unknown as Job;

beforeEach(openWriteQueue);
afterEach(endWriteQueue);

/** The job screen's part of the work: ticks through the write queue, a reload handing new task objects. */
function Harness({ initial }: { initial: JobItem[] }) {
  const [items, setItems] = useState(initial);
  const [ticks] = useState(() => createTicks(job.id));
  const toggle = useCallback((item: JobItem) => void jobs.tick(job, item.id, !isDone(item, ticks.current())), [ticks]);
  return (
    <>
      <ScopeCard job={job} items={items} ticks={ticks} editable onToggle={toggle} />
      <ReloadButton onPress={() => setItems((held) => held.map((item) => ({ ...item, name: item.id === 'c' ? 'Renamed' : item.name })))} />
    </>
  );
}

function ReloadButton({ onPress }: { onPress: () => void }) {
  const { Pressable, Text } = jest.requireActual('react-native');
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>reload</Text>
    </Pressable>
  );
}

test('a tick redraws only its own row, and each tick still reaches the latest state', () => {
  renderWithProviders(<Harness initial={[task('a'), task('b'), task('c')]} />);
  rowsDrawn.mockClear();

  fireEvent.press(screen.getByRole('checkbox', { name: 'Task b' }));
  expect(rowsDrawn).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('checkbox', { name: 'Task b' })).toBeChecked();
  expect(screen.getByText('1 of 3 done')).toBeTruthy();

  fireEvent.press(screen.getByRole('checkbox', { name: 'Task a' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Task b' }));
  expect(rowsDrawn).toHaveBeenCalledTimes(3);
  expect(screen.getByRole('checkbox', { name: 'Task b' })).not.toBeChecked();
  expect(screen.getByText('1 of 3 done')).toBeTruthy();
});

test('a long list keeps one space between rows across its groups, and a tick there redraws one row', () => {
  renderWithProviders(<Harness initial={Array.from({ length: 40 }, (_, index) => task(String(index)))} />);
  const rows = screen.getAllByRole('checkbox');
  expect(rows).toHaveLength(40);
  expect(rows[0]).not.toHaveStyle({ marginTop: 12 });
  for (const row of rows.slice(1)) expect(row).toHaveStyle({ marginTop: 12 });

  rowsDrawn.mockClear();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Task 33' }));
  expect(rowsDrawn).toHaveBeenCalledTimes(1);
  expect(screen.getByText('1 of 40 done')).toBeTruthy();
});

test('new task objects redraw only the rows whose shown text changed', () => {
  renderWithProviders(<Harness initial={[task('a'), task('b'), task('c')]} />);
  rowsDrawn.mockClear();
  fireEvent.press(screen.getByRole('button', { name: 'reload' }));
  expect(rowsDrawn).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('checkbox', { name: 'Renamed' })).toBeTruthy();
});
