import { StyleSheet } from 'react-native';

import { FONT } from '@/look/fonts';
import { LightWhen, palettes } from '@/look/theme';
import { TYPE } from '@/look/type';
import { act, renderWithProviders, screen } from '@/testing/phone';

import { Text } from './Text';

jest.mock('@/session/keyStore');
const { resetStore } = jest.requireMock('@/session/keyStore');

beforeEach(() => resetStore({}));

const drawn = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

test.each([
  ['no props: the body preset in ink', {}, { ...TYPE.body, color: palettes.light.ink }],
  ['a variant sets face, size and line height', { variant: 'caption' as const }, { ...TYPE.caption, color: palettes.light.ink }],
  ['a weight changes the face alone', { variant: 'meta' as const, weight: 'bold' as const }, { ...TYPE.meta, fontFamily: FONT.bold }],
  ['a tone takes its palette role', { tone: 'muted' as const }, { color: palettes.light.muted }],
  ['the caller’s style comes last', { variant: 'title' as const, style: { color: '#123456', marginTop: 4 } }, { fontSize: TYPE.title.fontSize, color: '#123456', marginTop: 4 }],
])('%s', (_, props, expected) => {
  renderWithProviders(<Text {...props}>Words</Text>);
  expect(drawn('Words')).toMatchObject(expected);
});

test('a tone follows the appearance, and the light override of signed-out screens', async () => {
  resetStore({ 'hvac.themeMode': 'dark' });
  renderWithProviders(
    <>
      <Text tone="muted">Dark</Text>
      <LightWhen when>
        <Text tone="muted">Light</Text>
      </LightWhen>
    </>,
  );
  await act(async () => {
    await Promise.resolve();
  });
  expect(drawn('Dark')).toMatchObject({ color: palettes.dark.muted });
  expect(drawn('Light')).toMatchObject({ color: palettes.light.muted });
});

test('accessibility props and text props reach the platform’s text', () => {
  renderWithProviders(
    <Text variant="subheading" accessibilityRole="header" numberOfLines={1}>
      Today
    </Text>,
  );
  const header = screen.getByRole('header', { name: 'Today' });
  expect(header.props.numberOfLines).toBe(1);
});
