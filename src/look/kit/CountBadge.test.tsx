import { FONT } from '@/look/fonts';
import { palettes } from '@/look/theme';
import { act, renderWithProviders, screen } from '@/testing/phone';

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

/** WCAG's contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// White on the dark palette's pale red reads at about 1.9:1: there the digits take the dark background.
test.each([
  ['light', '#ffffff'],
  ['dark', palettes.dark.bg],
] as const)('in %s mode the digits are %s, bold, and read at 4.5:1 or more on their fill', async (mode, digits) => {
  resetStore({ 'hvac.themeMode': mode });
  renderWithProviders(<CountBadge count={3} />);
  await act(async () => undefined);
  expect(screen.getByText('03')).toHaveStyle({ color: digits, fontFamily: FONT.bold });
  expect(contrast(digits, palettes[mode].bad)).toBeGreaterThanOrEqual(4.5);
});
