import { renderWithProviders, screen } from '@/test-utils';

import { CountBadge } from './CountBadge';

jest.mock('@/session/keyStore');

test.each([
  [0, '00'],
  [7, '07'],
  [12, '12'],
  [120, '120'],
])('%p shows as %j', (count, shown) => {
  renderWithProviders(<CountBadge count={count} />);
  expect(screen.getByText(shown)).toBeTruthy();
});
