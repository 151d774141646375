import type { Job } from '@/api/records';
import { act, renderWithProviders, screen } from '@/testing/phone';

import { Billing } from './Billing';

// The device locale decides the amount's form; these cases read as English (United States).
const DeviceNumberFormat = Intl.NumberFormat;
beforeEach(() => {
  jest
    .spyOn(Intl, 'NumberFormat')
    .mockImplementation((_locale, options) => new DeviceNumberFormat('en-US', options));
});
afterEach(() => jest.restoreAllMocks());

const invoice = (totalCents?: number | null) => ({ number: 'INV-207', status: 'PARTIALLY_PAID', totalCents });

test.each<[string, Pick<Job, 'invoice' | 'totalCents'>, string[] | null, string | null]>([
  ['invoice without a total, job total 950', { invoice: invoice(), totalCents: 950 }, ['Invoice INV-207 · Partially Paid'], '$9.50'],
  ['invoice total before the job total', { invoice: invoice(123450), totalCents: 950 }, ['Invoice INV-207 · Partially Paid'], '$1,234.50'],
  ['invoice and no total anywhere', { invoice: invoice(null), totalCents: null }, ['Invoice INV-207 · Partially Paid'], null],
  ['no invoice, job total 0', { invoice: null, totalCents: 0 }, null, null],
  ['no invoice, no total', {}, null, null],
  ['no invoice, job total 450', { totalCents: 450 }, ['Job total', 'Not invoiced yet'], '$4.50'],
])('%s', async (_, job, labels, amount) => {
  renderWithProviders(<Billing job={job} />);
  await act(async () => undefined);
  if (labels === null) {
    expect(screen.queryByText(/Invoice|Job total|\$/)).toBeNull();
    return;
  }
  for (const label of labels) expect(screen.getByText(label)).toBeOnTheScreen();
  if (amount) expect(screen.getByText(amount)).toBeOnTheScreen();
  else expect(screen.queryByText(/\$/)).toBeNull();
  if (labels.length === 1) expect(screen.queryByText('Not invoiced yet')).toBeNull();
});
