import { jobRecord } from '@/testing/phone';

import { forgetJobDetails, keepJobDetails } from './jobDetails';
import { keep } from './keptCopy';
import { NO_CAPABILITIES } from './capabilities';
import { ApiError } from './errors';
import { api } from './request';

jest.mock('./request', () => ({ ...jest.requireActual('./request'), api: jest.fn() }));
jest.mock('./keptCopy', () => ({ ...jest.requireActual('./keptCopy'), keep: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;
const keepMock = keep as jest.MockedFunction<typeof keep>;
const CAPABILITIES = { photos: true, signature: true, signatureRequired: false };

beforeEach(() => {
  forgetJobDetails();
  apiMock.mockReset();
  keepMock.mockReset();
});

const asked = () => apiMock.mock.calls.map(([path]) => path);

test('the capabilities are kept beside the details, once a run, also when no detail is due', async () => {
  apiMock.mockImplementation(async (path) => (path === '/me/capabilities' ? CAPABILITIES : jobRecord('j1')));
  await keepJobDetails([]);
  expect(keepMock).toHaveBeenCalledWith('/me/capabilities', CAPABILITIES);
  await keepJobDetails([jobRecord('j1', { status: 'SCHEDULED' })]);
  expect(asked()).toEqual(['/me/capabilities', '/me/jobs/j1']);
});

test.each([
  ['a back office without them (404) is kept as none', new ApiError(404, 'NOT_FOUND', 'Not found.'), 1, NO_CAPABILITIES],
  ['a failed ask is tried again with the next list', new ApiError(0, 'NETWORK', 'Cannot reach the server.'), 2, CAPABILITIES],
])('%s', async (_label, failure, asks, keptAtLast) => {
  apiMock.mockRejectedValueOnce(failure).mockResolvedValue(CAPABILITIES);
  await keepJobDetails([]);
  await keepJobDetails([]);
  expect(asked()).toHaveLength(asks);
  expect(keepMock).toHaveBeenLastCalledWith('/me/capabilities', keptAtLast);
});

test('each fetched job’s equipment is kept beside its detail when the back office keeps equipment, so a unit opens with no signal', async () => {
  const units = [{ id: 'u1', kind: 'FURNACE', visits: [] }];
  apiMock.mockImplementation(async (path) => {
    if (path === '/me/capabilities') return { ...CAPABILITIES, equipment: true };
    return path.endsWith('/equipment') ? units : jobRecord('j1');
  });
  await keepJobDetails([jobRecord('j1', { status: 'SCHEDULED' })]);
  expect(asked()).toEqual(['/me/capabilities', '/me/jobs/j1', '/me/jobs/j1/equipment']);
  expect(keepMock).toHaveBeenCalledWith('/me/jobs/j1/equipment', units);
});
