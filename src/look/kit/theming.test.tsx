import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { LightWhen, palettes } from '@/look/theme';
import { act, renderWithProviders, screen } from '@/testing/phone';

import { Button, Card, CountBadge, Empty, ErrorBanner, IconButton, ScreenHeader, SectionTitle, StatusPill } from '.';

jest.mock('@/session/keyStore');
const { resetStore } = jest.requireMock('@/session/keyStore');

async function renderInMode(ui: ReactElement, forceLight = false) {
  resetStore({ 'hvac.themeMode': 'dark' });
  renderWithProviders(<LightWhen when={forceLight}>{ui}</LightWhen>);
  await act(async () => {
    await Promise.resolve();
  });
}

function kit() {
  return (
    <>
      <ScreenHeader eyebrow="Your week" title="Analytics" />
      <SectionTitle>Jobs per week</SectionTitle>
      <Card>
        <Empty title="You're all caught up" body="Job alerts appear here." />
      </Card>
      <ErrorBanner message="The server is unreachable." />
      <Button label="Send note" variant="secondary" onPress={jest.fn()} />
      <IconButton icon="arrow-back" label="Back" onPress={jest.fn()} />
      <StatusPill status="IN_PROGRESS" />
      <CountBadge count={3} />
    </>
  );
}

test.each([
  ['stored "dark" draws the dark palette', false, palettes.dark],
  ['the light override draws light over a stored "dark"', true, palettes.light],
])('%s', async (_, forceLight, theme) => {
  await renderInMode(kit(), forceLight);

  expect(screen.getByText('Analytics')).toHaveStyle({ color: theme.ink });
  expect(screen.getByText('Your week')).toHaveStyle({ color: theme.muted });
  expect(screen.getByText('Jobs per week')).toHaveStyle({ color: theme.muted });
  expect(screen.getByText("You're all caught up")).toHaveStyle({ color: theme.ink });
  expect(screen.getByText('Job alerts appear here.')).toHaveStyle({ color: theme.muted });
  expect(screen.getByText('The server is unreachable.')).toHaveStyle({ color: theme.bad });
  expect(screen.getByText('Send note')).toHaveStyle({ color: theme.ink });
  expect(screen.getByRole('button', { name: 'Send note' })).toHaveStyle({
    backgroundColor: theme.surface,
    borderColor: theme.line,
  });
  expect(screen.getByRole('button', { name: 'Back' })).toHaveStyle({ backgroundColor: theme.surface });
  expect(screen.getByText('In progress')).toHaveStyle({ color: theme.warn });
  expect(screen.getByText('03').parent?.parent).toHaveStyle({ backgroundColor: theme.bad });
});

test.each(['light', 'dark'] as const)('a "success" button has a white label in %s mode', async (mode) => {
  resetStore({ 'hvac.themeMode': mode });
  renderWithProviders(<Button label="Complete job" variant="success" onPress={jest.fn()} />);
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.getByText('Complete job')).toHaveStyle({ color: '#ffffff' });
  expect(screen.getByRole('button', { name: 'Complete job' })).toHaveStyle({
    backgroundColor: palettes[mode].goodSolid,
  });
});

test.each([
  ['NEW', 'New', palettes.light.brandSoft, palettes.light.link],
  ['SCHEDULED', 'Scheduled', palettes.light.brandSoft, palettes.light.link],
  ['COMPLETED', 'Completed', palettes.light.goodSoft, palettes.light.good],
  ['CANCELLED', 'Cancelled', palettes.light.badSoft, palettes.light.bad],
  ['ON_HOLD', '', palettes.light.brandSoft, palettes.light.link],
  ['toString', '', palettes.light.brandSoft, palettes.light.link],
] as const)('StatusPill %s shows %j on its tone', async (status, label, fill, text) => {
  await renderInMode(<StatusPill status={status} />, true);
  const shown = screen.getByText(label, { exact: true });
  expect(shown).toHaveStyle({ color: text });
  expect(shown.parent?.parent).toHaveStyle({ backgroundColor: fill });
});

test('an Empty without a body and a ScreenHeader without an eyebrow show the title alone', async () => {
  await renderInMode(
    <>
      <Empty title="Nothing here" body="" />
      <ScreenHeader title="Profile" eyebrow="" />
    </>,
  );
  expect(screen.UNSAFE_getAllByType(Text).map((text) => text.props.children)).toEqual(['Nothing here', 'Profile']);
});
