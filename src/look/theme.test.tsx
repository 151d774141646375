import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LightWhen, palettes, ThemeModeProvider, useTheme, useThemeMode } from './theme';

jest.mock('@/session/keyStore');
const { resetStore, memory, failing } = jest.requireMock('@/session/keyStore');

function Probe({ name }: { name: string }) {
  const { mode, setMode } = useThemeMode();
  const theme = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={() => setMode(mode === 'dark' ? 'light' : 'dark')}>
      <Text>{`${name}:${mode}:${theme.bg}`}</Text>
    </Pressable>
  );
}

async function renderHolder(forceLight: boolean) {
  render(
    <ThemeModeProvider>
      <Probe name="outer" />
      <LightWhen when={forceLight}>
        <Probe name="inner" />
      </LightWhen>
    </ThemeModeProvider>,
  );
  await act(async () => {
    await Promise.resolve();
  });
}

test.each([
  ['dark', 'dark'],
  ['light', 'light'],
  ['Dark', 'light'],
  ['', 'light'],
])('a stored %j gives %s', async (stored, expected) => {
  resetStore({ 'hvac.themeMode': stored });
  await renderHolder(false);
  expect(screen.getByText(`outer:${expected}:${palettes[expected as 'dark' | 'light'].bg}`)).toBeTruthy();
});

test('a failed read leaves light', async () => {
  resetStore({ 'hvac.themeMode': 'dark' });
  failing.add('get');
  await renderHolder(false);
  expect(screen.getByText(`outer:light:${palettes.light.bg}`)).toBeTruthy();
});

test('the override forces light below it, and its setter changes and stores the real mode', async () => {
  resetStore({});
  await renderHolder(true);
  fireEvent.press(screen.getByText(`inner:light:${palettes.light.bg}`));
  expect(screen.getByText(`outer:dark:${palettes.dark.bg}`)).toBeTruthy();
  expect(screen.getByText(`inner:light:${palettes.light.bg}`)).toBeTruthy();
  await waitFor(() => expect(memory.get('hvac.themeMode')).toBe('dark'));
});

test('outside any holder: light, and the setter does nothing', () => {
  render(<Probe name="bare" />);
  fireEvent.press(screen.getByText(`bare:light:${palettes.light.bg}`));
  expect(screen.getByText(`bare:light:${palettes.light.bg}`)).toBeTruthy();
});

test('both palettes hold the same roles, each a lower-case six-digit hex colour', () => {
  expect(Object.keys(palettes.dark).sort()).toEqual(Object.keys(palettes.light).sort());
  for (const colour of [...Object.values(palettes.light), ...Object.values(palettes.dark)]) {
    expect(colour).toMatch(/^#[0-9a-f]{6}$/);
  }
});
