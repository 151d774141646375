import { act, fireEvent, renderInBrowser, screen, waitFor } from '@/testing/browser';

// Every test closes the dialogs it opens: the open dialogs are held for the whole run.

import { palettes } from './theme';
import { DialogHost, showDialog } from './dialog.web';

beforeEach(() => window.localStorage.clear());

function open(...args: Parameters<typeof showDialog>) {
  act(() => showDialog(...args));
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/** The colour a text is drawn in, as the browser computes it. */
const colourOf = (text: string) => getComputedStyle(screen.getByText(text)).color;

function cssColour(hex: string) {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

test('shows the title, message and buttons; a press closes the dialog and runs its action', () => {
  renderInBrowser(<DialogHost />);
  const remove = jest.fn(() => showDialog('Job deleted'));
  open('Delete job?', 'This cannot be undone.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Delete', style: 'destructive', onPress: remove },
  ]);

  expect(screen.getByRole('heading', { name: 'Delete job?' })).toBeTruthy();
  expect(screen.getByText('This cannot be undone.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();

  press('Delete');
  expect(remove).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Delete job?')).toBeNull();
  // The action runs after the close, so a dialog it opens is the one that shows.
  expect(screen.getByText('Job deleted')).toBeTruthy();
  press('OK');
});

test('with no buttons it offers one "OK" that just closes', () => {
  renderInBrowser(<DialogHost />);
  open('No office number');
  press('OK');
  expect(screen.queryByText('No office number')).toBeNull();
});

test('a dialog asked for while another is open shows once the first closes', () => {
  renderInBrowser(<DialogHost />);
  open('First');
  open('Second', undefined, [{ text: 'Close' }]);
  expect(screen.queryByText('Second')).toBeNull();
  press('OK');
  expect(screen.getByText('Second')).toBeTruthy();
  press('Close');
  expect(screen.queryByText('Second')).toBeNull();
});

test('is drawn in the active palette', async () => {
  window.localStorage.setItem('hvac.themeMode', 'dark');
  renderInBrowser(<DialogHost />);
  open('Sign out?', 'You will need to sign in again.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Sign out', style: 'destructive' },
    { text: 'Later' },
  ]);
  await waitFor(() => expect(colourOf('Sign out?')).toBe(cssColour(palettes.dark.ink)));
  expect(colourOf('You will need to sign in again.')).toBe(cssColour(palettes.dark.muted));
  expect(colourOf('Cancel')).toBe(cssColour(palettes.dark.muted));
  expect(colourOf('Sign out')).toBe(cssColour(palettes.dark.bad));
  expect(colourOf('Later')).toBe(cssColour(palettes.dark.link));
  press('Cancel');
});

test("the browser's back closes the open dialog as its cancel button would; a dialog waiting its turn shows next", () => {
  renderInBrowser(<DialogHost />);
  const cancel = jest.fn();
  const complete = jest.fn();
  open('Complete partial job?', 'Unfinished tasks go back to the office.', [
    { text: 'Cancel', style: 'cancel', onPress: cancel },
    { text: 'Complete', onPress: complete },
  ]);
  open('Second');

  act(() => window.dispatchEvent(new PopStateEvent('popstate')));
  expect(screen.queryByText('Complete partial job?')).toBeNull();
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(complete).not.toHaveBeenCalled();
  expect(screen.getByText('Second')).toBeTruthy();

  act(() => window.dispatchEvent(new PopStateEvent('popstate')));
  expect(screen.queryByText('Second')).toBeNull();
});
