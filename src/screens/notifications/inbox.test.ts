import { ApiError } from '@/api/errors';
import type { AppNotification } from '@/api/records';
import { api } from '@/api/request';

import { endWriteQueue, openWriteQueue, queueStored } from '@/testing/phone';

import { markAllRead, open } from './inbox';

jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), api: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;

const alert = (fields: Partial<AppNotification>): AppNotification => ({
  id: 'n1',
  type: 'job.assigned',
  title: 'New job assigned',
  createdAt: '2025-03-04T09:00:00Z',
  readAt: null,
  entityType: 'job',
  entityId: 'job-7',
  ...fields,
});

function actions() {
  const steps: string[] = [];
  apiMock.mockImplementation(async (path) => {
    steps.push(`POST ${path}`);
    return null;
  });
  return {
    steps,
    reload: jest.fn(async () => void steps.push('reload')),
    openJob: jest.fn((id: string) => void steps.push(`open ${id}`)),
  };
}

beforeEach(async () => {
  apiMock.mockReset();
  await openWriteQueue();
});
afterEach(endWriteQueue);

test.each([
  ['an unread job alert is marked read, then opens its job', {}, ['POST /notifications/n1/read', 'reload', 'open job-7']],
  ['a read job alert opens its job at once', { readAt: '2025-03-04T10:00:00Z' }, ['reload', 'open job-7']],
  ['an empty readAt counts as unread', { readAt: '' }, ['POST /notifications/n1/read', 'reload', 'open job-7']],
  ['a job alert without entityId opens nothing', { entityId: null }, ['POST /notifications/n1/read', 'reload']],
  ['a job alert with an empty entityId opens nothing', { entityId: '' }, ['POST /notifications/n1/read', 'reload']],
  ['another entity type opens nothing', { entityType: 'invoice' }, ['POST /notifications/n1/read', 'reload']],
  ['any type about a job opens it', { type: 'job.rescheduled' }, ['POST /notifications/n1/read', 'reload', 'open job-7']],
])('%s', async (_, fields, expected) => {
  const run = actions();
  await open(alert(fields), run);
  expect(run.steps).toEqual(expected);
});

test('mark-read is a bodiless POST under a key of its own', async () => {
  const run = actions();
  await open(alert({}), run);
  expect(apiMock).toHaveBeenCalledWith('/notifications/n1/read', {
    method: 'POST',
    body: undefined,
    idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
  });
});

test('the reload waits for the mark-read answer, and a mark-read that must wait still reloads and opens', async () => {
  let answer: (value: unknown) => void = () => undefined;
  const run = actions();
  apiMock.mockImplementationOnce(() => new Promise((_, reject) => (answer = reject)));
  const opening = open(alert({}), run);
  await queueStored();
  expect(run.reload).not.toHaveBeenCalled();
  answer(new ApiError(500, 'INTERNAL', 'Server error'));
  await opening;
  expect(run.steps).toEqual(['reload', 'open job-7']);
});

test.each([
  ['succeeds', () => Promise.resolve(null)],
  ['fails', () => Promise.reject(new ApiError(0, 'NETWORK', 'Cannot reach the server.'))],
])('mark all as read reloads after its POST, whether it %s', async (_, outcome) => {
  apiMock.mockImplementationOnce(outcome);
  const reload = jest.fn(async () => undefined);
  await markAllRead(reload);
  expect(apiMock).toHaveBeenCalledWith('/notifications/read-all', expect.objectContaining({ method: 'POST' }));
  expect(reload).toHaveBeenCalledTimes(1);
});
