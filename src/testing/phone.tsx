import { act, render, screen, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setToken } from '@/api/connection';
import type { Job } from '@/api/records';
import { closeQueue, openQueue, queueSaved } from '@/api/writeQueue';
import { JOB_STATUSES } from '@/shared/statuses';

import { Providers } from './providers';

export { Providers };

export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return { user: userEvent.setup(), ...render(ui, { wrapper: Providers, ...options }) };
}

export * from '@testing-library/react-native';

type Node = ReturnType<typeof screen.getByText>;

/** The nearest drawn (host) element above `node`. */
export function hostParent(node: Node): Node {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

/**
 * Formats dates in the given "device locale" (English, United States unless told), whatever the
 * machine running the tests has.
 */
export function pinDeviceLocale(locale = 'en-US'): void {
  const DeviceDateTimeFormat = Intl.DateTimeFormat;
  jest
    .spyOn(Intl, 'DateTimeFormat')
    .mockImplementation((locales, options) => new DeviceDateTimeFormat(locales ?? locale, options));
}

/** A scheduled job record named after its id ("J-7", "Job 7", "Customer 7"), with the fields given. */
export const jobRecord = (id: string, fields: Partial<Job> = {}): Job => ({
  id,
  number: `J-${id}`,
  title: `Job ${id}`,
  status: 'SCHEDULED',
  customer: { displayName: `Customer ${id}` },
  ...fields,
});

/**
 * Stand-ins for the equipment screens the root stack names under a job, for tests that render the
 * root layout with a route map of their own: the stack finds every screen it names.
 */
export const EQUIPMENT_ROUTE_STAND_INS = Object.fromEntries(
  ['units/new', 'units/[unitId]', 'units/[unitId]/edit', 'units/[unitId]/readings', 'units/[unitId]/refrigerant'].map((path) => [`jobs/[id]/${path}`, () => null]),
);

/** An address in Austin, "12 Oak St, Austin, TX 78701" on one line. */
export const OAK_STREET = { line1: '12 Oak St', city: 'Austin', region: 'TX', postalCode: '78701' };

const CUSTOMERS = ['Jo Smith', 'Ann Lee', 'Raj Patel', 'Mia Chen', 'Tom Ruiz', 'Eve Novak'];
const TITLES = ['Filter change', 'Boiler service', 'Heat pump install', 'Duct cleaning', 'AC tune-up'];

/** Many varied jobs over about twelve weeks from 3 March 2025, every 17th unscheduled, for work over a large list. */
export function generatedJobs(count: number): Job[] {
  const day = Date.UTC(2025, 2, 3);
  return Array.from({ length: count }, (_, i) => ({
    id: `job-${i}`,
    number: `J-${10000 + i}`,
    title: `${TITLES[i % TITLES.length]} ${i}`,
    status: JOB_STATUSES[i % JOB_STATUSES.length],
    scheduledStart: i % 17 === 0 ? null : new Date(day + ((i * 7919) % 2000) * 3_600_000).toISOString(),
    notes: i % 3 === 0 ? 'Gate code 4471; dog in the yard, ring before entering' : null,
    customer: { displayName: CUSTOMERS[i % CUSTOMERS.length] },
    property: {
      line1: `${i} Oak St`,
      city: 'Austin',
      region: 'TX',
      postalCode: `787${String(i % 100).padStart(2, '0')}`,
    },
  }));
}

/** Signed in as Sam with the write queue open, as the sign-in state leaves it; `endWriteQueue` undoes it. */
export async function openWriteQueue(): Promise<void> {
  setToken('token');
  await openQueue({ technician: 'sam@example.com', baseUrl: 'http://office.test/api/v1' });
}

export function endWriteQueue(): void {
  closeQueue();
  setToken(null);
}

/** Lets the write queue store what was just queued, inside act: a write goes to the server only once it is stored. */
export async function queueStored(): Promise<void> {
  await act(async () => {
    await queueSaved();
  });
}
