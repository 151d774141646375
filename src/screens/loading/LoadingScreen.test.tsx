import { useAppFonts } from '@/look/fontLoading';
import { FONT } from '@/look/fonts';
import { renderWithProviders, screen } from '@/testing/phone';

import { LoadingScreen } from './LoadingScreen';

jest.mock('@/session/keyStore');
jest.mock('@/look/fontLoading', () => ({ useAppFonts: jest.fn() }));

const fontsReady = jest.mocked(useAppFonts);

test('the product name and its line draw in the system face until Manrope is there, then in Manrope', () => {
  fontsReady.mockReturnValue(false);
  const view = renderWithProviders(<LoadingScreen />);
  const name = () => screen.getByText('Tolvane');
  const line = () => screen.getByText('Getting your day ready…');
  expect(name()).toHaveStyle({ fontWeight: '800' });
  expect(name()).not.toHaveStyle({ fontFamily: FONT.extrabold });
  expect(line()).not.toHaveStyle({ fontFamily: FONT.medium });

  fontsReady.mockReturnValue(true);
  view.rerender(<LoadingScreen />);
  expect(name()).toHaveStyle({ fontFamily: FONT.extrabold });
  expect(line()).toHaveStyle({ fontFamily: FONT.medium });
});
