import type { JobItem } from '@/api/records';
import { useEmployee } from '@/api/profile';
import { useAuthedImage } from '@/api/useAuthedImage';
import { jobRecord, renderWithProviders, screen } from '@/testing/phone';

import { SignatureCard } from './SignatureCard';
import { SignatureStep } from './SignatureStep';

jest.mock('@/session/keyStore');
jest.mock('@/api/profile', () => ({ useEmployee: jest.fn() }));
jest.mock('@/api/useAuthedImage', () => ({ useAuthedImage: jest.fn() }));

const job = jobRecord('j1', { title: 'Replace the condenser fan', customer: { displayName: 'Priya Raman' } });
const items: JobItem[] = [
  { id: 'a', name: 'Fit the new fan', quantity: 1, completedAt: '2025-03-03T09:00:00.000Z' },
  { id: 'b', name: 'Check the capacitor', quantity: 1, completedAt: null },
  { id: 'c', name: 'Clean the coil', quantity: 1, completedAt: null },
];

function showStep() {
  jest.useFakeTimers({ now: new Date(2025, 2, 3, 15, 30) });
  jest.mocked(useEmployee).mockReturnValue({ data: { firstName: 'Sam', lastName: 'Carter' }, refreshing: false, refresh: jest.fn(), reload: jest.fn() } as never);
  renderWithProviders(
    <SignatureStep job={job} items={items} ticks={new Map([['c', true]])} required={false} saving={false} message={null} onSave={jest.fn()} onCancel={jest.fn()} />,
  );
}

afterEach(() => jest.useRealTimers());

test('the step shows what the customer signs for: the job, the work done and left open, the day and the technician', () => {
  showStep();
  for (const text of ['Replace the condenser fan', 'Priya Raman', 'Work done', 'Fit the new fan', 'Clean the coil', '1 task left open', 'March 3, 2025', 'Sam Carter']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.queryByText('Check the capacitor')).toBeNull();
});

test('the pad has a line to sign on, with an "×" at its start and "Sign above the line" under it', () => {
  showStep();
  expect(screen.getByText('×', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByText('Sign above the line', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByLabelText('Signature pad')).toHaveStyle({ backgroundColor: '#ffffff' });
});

describe('on the job once saved', () => {
  test('a signature on the server shows small from its address', () => {
    jest.mocked(useAuthedImage).mockImplementation((uri) => (uri ? `data:image/png;base64,${uri.length}` : undefined));
    renderWithProviders(<SignatureCard jobId="j 1" signature={{ signerName: 'Priya Raman', signedAt: '2025-03-03T09:00:00.000Z' }} savedPicture={null} onAsk={jest.fn()} />);
    expect(useAuthedImage).toHaveBeenCalledWith('http://localhost:4000/api/v1/me/jobs/j%201/signature', undefined);
    expect(screen.getByLabelText('Signature of Priya Raman')).toBeOnTheScreen();
    expect(screen.getByText(/^Signed by Priya Raman/)).toBeOnTheScreen();
  });

  test('before the server has it, the picture saved on the phone shows', () => {
    jest.mocked(useAuthedImage).mockReturnValue(undefined);
    renderWithProviders(
      <SignatureCard jobId="j1" signature={{ signerName: 'Priya Raman', signedAt: '2025-03-03T09:00:00.000Z' }} savedPicture="data:image/png;base64,AAAA" onAsk={jest.fn()} />,
    );
    expect(screen.getByLabelText('Signature of Priya Raman').props.source).toEqual({ uri: 'data:image/png;base64,AAAA' });
  });

  test('unsigned, it offers to ask for the signature', () => {
    renderWithProviders(<SignatureCard jobId="j1" signature={null} savedPicture={null} onAsk={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Get the customer’s signature' })).toBeOnTheScreen();
    expect(useAuthedImage).toHaveBeenLastCalledWith(null, undefined);
  });
});
