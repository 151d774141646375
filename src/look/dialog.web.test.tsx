import { act, renderWithProviders, screen, waitFor } from '@/test-utils';

// Every test closes the dialogs it opens: the open dialogs are held for the whole run.

import { palettes } from './theme';
import { DialogHost, showDialog } from './dialog.web';

jest.mock('@/session/keyStore');
const { resetStore } = jest.requireMock('@/session/keyStore');

beforeEach(() => resetStore({}));

function open(...args: Parameters<typeof showDialog>) {
  act(() => showDialog(...args));
}

test('shows the title, message and buttons; a press closes the dialog and runs its action', async () => {
  const { user } = renderWithProviders(<DialogHost />);
  const remove = jest.fn(() => showDialog('Job deleted'));
  open('Delete job?', 'This cannot be undone.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Delete', style: 'destructive', onPress: remove },
  ]);

  expect(screen.getByRole('header', { name: 'Delete job?' })).toBeTruthy();
  expect(screen.getByText('This cannot be undone.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();

  await user.press(screen.getByRole('button', { name: 'Delete' }));
  expect(remove).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Delete job?')).toBeNull();
  // The action runs after the close, so a dialog it opens is the one that shows.
  expect(screen.getByText('Job deleted')).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'OK' }));
});

test('with no buttons it offers one "OK" that just closes', async () => {
  const { user } = renderWithProviders(<DialogHost />);
  open('No office number');
  await user.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('No office number')).toBeNull();
});

test('a dialog asked for while another is open shows once the first closes', async () => {
  const { user } = renderWithProviders(<DialogHost />);
  open('First');
  open('Second', undefined, [{ text: 'Close' }]);
  expect(screen.queryByText('Second')).toBeNull();
  await user.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('Second')).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('Second')).toBeNull();
});

test('is drawn in the active palette', async () => {
  resetStore({ 'hvac.themeMode': 'dark' });
  const { user } = renderWithProviders(<DialogHost />);
  await act(async () => {
    await Promise.resolve();
  });
  open('Sign out?', 'You will need to sign in again.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Sign out', style: 'destructive' },
    { text: 'Later' },
  ]);
  await waitFor(() => expect(screen.getByText('Sign out?')).toHaveStyle({ color: palettes.dark.ink }));
  expect(screen.getByText('You will need to sign in again.')).toHaveStyle({ color: palettes.dark.muted });
  expect(screen.getByText('Cancel')).toHaveStyle({ color: palettes.dark.muted });
  expect(screen.getByText('Sign out')).toHaveStyle({ color: palettes.dark.bad });
  expect(screen.getByText('Later')).toHaveStyle({ color: palettes.dark.link });
  await user.press(screen.getByRole('button', { name: 'Cancel' }));
});
