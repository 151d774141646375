import { FONT } from '@/look/fonts';
import { act, renderWithProviders, screen } from '@/test-utils';

import { CountBadge } from './CountBadge';

jest.mock('@/session/keyStore');
const { resetStore } = jest.requireMock('@/session/keyStore');

test.each([
  [0, '00'],
  [7, '07'],
  [12, '12'],
  [120, '120'],
])('%p shows as %j', (count, shown) => {
  renderWithProviders(<CountBadge count={count} />);
  expect(screen.getByText(shown)).toBeTruthy();
});

test.each(['light', 'dark'])('in %s mode the digits are white and bold', async (mode) => {
  resetStore({ 'hvac.themeMode': mode });
  renderWithProviders(<CountBadge count={3} />);
  await act(async () => undefined);
  expect(screen.getByText('03')).toHaveStyle({ color: '#ffffff', fontFamily: FONT.bold });
});
