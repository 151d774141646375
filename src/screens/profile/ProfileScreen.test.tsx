import { renderRouter, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { useCapabilities } from '@/api/capabilities';
import type { Employee } from '@/api/records';
import { usePolled } from '@/api/polled';
import { useAuthedImage } from '@/api/useAuthedImage';
import { useBranding } from '@/api/branding';
import { showDialog, type DialogButton } from '@/look/dialog';
import { FONT } from '@/look/fonts';
import { palettes } from '@/look/theme';
import { useAuth } from '@/session/auth';
import { act, fireEvent, hostParent, Providers, userEvent } from '@/testing/phone';

import { ProfileScreen } from './ProfileScreen';

jest.mock('@/session/keyStore');
jest.mock('@/api/polled', () => ({ usePolled: jest.fn() }));
jest.mock('@/api/capabilities', () => ({ useCapabilities: jest.fn(() => ({ refrigerantLog: true })) }));
jest.mock('@/api/useAuthedImage', () => ({ useAuthedImage: jest.fn() }));
jest.mock('@/api/branding', () => ({ ...jest.requireActual('@/api/branding'), useBranding: jest.fn() }));
jest.mock('@/look/dialog', () => ({ showDialog: jest.fn(), DialogHost: () => null }));
jest.mock('@/session/auth', () => ({ useAuth: jest.fn() }));

const { memory, resetStore } = jest.requireMock('@/session/keyStore');
const light = palettes.light;
const signOut = jest.fn(async () => undefined);

const sam: Employee = {
  firstName: 'Sam',
  lastName: 'Ortiz',
  hasPhoto: false,
  updatedAt: '2025-03-01T00:00:00.000Z',
  organizationName: 'Northwind Heating',
  jobTitle: 'Lead technician',
  workTag: 'Senior',
  workTagColor: '#7c3aed',
  email: 'sam@example.com',
  phone: '5550100199',
  employmentType: 'FULL_TIME',
  serviceArea: 'Austin metro',
  hiredAt: '2021-06-01',
  skills: ['Heat pumps', 'Boilers'],
  certifications: [{ name: 'EPA 608', number: 'EPA-1', expiresAt: '2020-01-01' }],
  emergencyContactName: 'Alex Ortiz',
  emergencyContactRelationship: 'Partner',
  emergencyContactPhone: '555-010-0200',
};

function showProfile(data?: Partial<Employee> | null, error?: string) {
  jest.mocked(usePolled).mockReturnValue({
    data: data === null ? undefined : { ...sam, ...data },
    error,
    refreshing: false,
    refresh: jest.fn(),
    reload: jest.fn(),
  });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  renderRouter({ index: ProfileScreen }, { wrapper: Providers });
  return user;
}


/** The value text of the row labelled `label`: the first such row, or the last. */
function rowValue(label: string, which: 'first' | 'last' = 'first'): ReturnType<typeof screen.getByText> {
  const labels = screen.getAllByText(label);
  const texts = hostParent(labels[which === 'first' ? 0 : labels.length - 1]).findAll((node) => String(node.type) === 'Text');
  return texts[1];
}

beforeEach(() => {
  resetStore({});
  signOut.mockClear();
  jest.mocked(showDialog).mockClear();
  jest.mocked(useAuth).mockReturnValue({ signOut } as never);
  jest.mocked(useBranding).mockReturnValue(null);
  jest.mocked(useAuthedImage).mockReturnValue(undefined);
});

test('the record in full: identity, details, skills, an expired certification and the emergency contact', () => {
  showProfile();
  expect(usePolled).toHaveBeenCalledWith(expect.objectContaining({ path: '/me/employee' }), 120_000);
  expect(screen.getByText('SO')).toBeOnTheScreen();
  expect(screen.getByText('Sam Ortiz')).toBeOnTheScreen();
  expect(hostParent(screen.getByText('Senior'))).toHaveStyle({ backgroundColor: '#7c3aed' });
  expect(rowValue('Email')).toHaveTextContent('sam@example.com');
  expect(rowValue('Employment')).toHaveTextContent('Full Time');
  expect(screen.getByText('Heat pumps')).toBeOnTheScreen();
  expect(rowValue('EPA 608')).toHaveTextContent('#EPA-1 · Expired 1/1/2020');
  expect(rowValue('EPA 608')).toHaveStyle({ color: light.bad });
  expect(rowValue('Partner')).toHaveTextContent('Alex Ortiz');
  expect(screen.getByText('(555) 010-0200')).toHaveStyle({ color: light.link });
  expect(screen.getByText('Details are managed by your office. Ask them to update anything that is wrong.')).toBeOnTheScreen();
});

test.each([
  ['email absent shows a dash', { email: null }, 'Email', '—'],
  ['email empty shows empty', { email: '' }, 'Email', ''],
  ['no phone shows a dash', { phone: '' }, 'Phone', '—'],
  ['no hire date shows a dash', { hiredAt: null }, 'Hired', '—'],
])('%s', (_label, fields, row, expected) => {
  showProfile(fields);
  expect(rowValue(row).props.children).toBe(expected);
});

test.each([
  ['absent', { workTagColor: null }, light.brand],
  ['given', {}, '#7c3aed'],
  ['given and light', { workTagColor: '#fde68a' }, '#fde68a'],
])('work tag colour %s: its fill, the text white and bold on it', (_label, fields, fill) => {
  showProfile(fields);
  expect(hostParent(screen.getByText('Senior'))).toHaveStyle({ backgroundColor: fill });
  expect(screen.getByText('Senior')).toHaveStyle({ color: '#ffffff', fontFamily: FONT.bold });
});

test('an empty work tag, no skills and no certifications hide their pieces', () => {
  showProfile({ workTag: '', skills: [], certifications: [] });
  expect(screen.queryByText('Senior')).toBeNull();
  expect(screen.queryByText('Skills')).toBeNull();
  expect(screen.queryByText('Certifications')).toBeNull();
});

test.each([
  ['absent', null],
  ['empty', ''],
])('an emergency contact name %s hides the section even with a phone stored', (_label, name) => {
  showProfile({ emergencyContactName: name });
  expect(screen.queryByText('Emergency contact')).toBeNull();
  expect(screen.queryByText('(555) 010-0200')).toBeNull();
});

test('the emergency phone dials the stored text (or says no app can); without a relationship or phone: "Contact" and a plain dash', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const user = showProfile();
  await user.press(screen.getByText('(555) 010-0200'));
  expect(open).toHaveBeenCalledWith('tel:555-010-0200');
  open.mockRejectedValueOnce(new Error('no dialer'));
  await user.press(screen.getByText('(555) 010-0200'));
  expect(showDialog).toHaveBeenCalledWith('No app on this phone can place calls.');

  showProfile({ emergencyContactRelationship: null, emergencyContactPhone: null });
  expect(rowValue('Contact')).toHaveTextContent('Alex Ortiz');
  const emergencyPhone = rowValue('Phone', 'last');
  expect(emergencyPhone).toHaveTextContent('—');
  expect(emergencyPhone).toHaveStyle({ color: light.ink });
  expect(emergencyPhone.props.onPress).toBeUndefined();
});

test('photo and logo once loaded: the photo replaces the initials, the logo is labelled with the organisation', () => {
  jest.mocked(useBranding).mockReturnValue({ logoUrl: '/files/logo.png' });
  jest.mocked(useAuthedImage).mockImplementation((uri) => (uri ? `data:image/png;base64,${uri.length}` : undefined));
  showProfile({ hasPhoto: true });
  expect(useAuthedImage).toHaveBeenCalledWith(expect.stringContaining('/me/employee/photo?v=2025-03-01T00%3A00%3A00.000Z'), undefined);
  // The branding record is the logo's source: its next answer tries a failed logo again.
  expect(useAuthedImage).toHaveBeenCalledWith('http://localhost:4000/files/logo.png', { logoUrl: '/files/logo.png' });
  expect(screen.queryByText('SO')).toBeNull();
  expect(screen.getByLabelText('Northwind Heating')).toBeOnTheScreen();
});

test('a technician the office added, with no organisation of their own, sees the office’s name from the branding', () => {
  jest.mocked(useBranding).mockReturnValue({ name: 'Northwind Heating & Air', logoUrl: '/files/logo.png' });
  jest.mocked(useAuthedImage).mockImplementation((uri) => (uri ? `data:image/png;base64,${uri.length}` : undefined));
  showProfile({ organizationName: null });
  expect(screen.getByText('Northwind Heating & Air')).toBeOnTheScreen();
  expect(screen.getByLabelText('Northwind Heating & Air')).toBeOnTheScreen();
});

test('the dark mode switch changes the mode at once and stores it; off again goes back to light', async () => {
  showProfile();
  // Android's switch takes its state as `on`.
  expect(screen.getByLabelText('Dark mode').props.on).toBe(false);
  await act(async () => fireEvent(screen.getByLabelText('Dark mode'), 'valueChange', true));
  expect(screen.getByLabelText('Dark mode').props.on).toBe(true);
  expect(screen.getByText('Sam Ortiz')).toHaveStyle({ color: palettes.dark.ink });
  expect(memory.get('hvac.themeMode')).toBe('dark');
  await act(async () => fireEvent(screen.getByLabelText('Dark mode'), 'valueChange', false));
  expect(screen.getByText('Sam Ortiz')).toHaveStyle({ color: light.ink });
  expect(memory.get('hvac.themeMode')).toBe('light');
});

test('sign-out asks first; "Cancel" changes nothing and "Sign out" signs out', async () => {
  const user = showProfile();
  await user.press(screen.getByRole('button', { name: 'Sign out' }));
  const [title, message, buttons] = jest.mocked(showDialog).mock.calls[0];
  expect([title, message]).toEqual(['Sign out?', 'You will stop getting job alerts on this phone.']);
  const [cancel, confirm] = buttons as DialogButton[];
  expect([cancel.text, cancel.style, confirm.text, confirm.style]).toEqual(['Cancel', 'cancel', 'Sign out', 'destructive']);
  cancel.onPress?.();
  expect(signOut).not.toHaveBeenCalled();
  confirm.onPress?.();
  expect(signOut).toHaveBeenCalledTimes(1);
});

test.each([
  ['while the first load runs the screen shows its spinner', undefined, false],
  ['a failed first load: the error and a sign-out without a dialog', 'Cannot reach the server. Check your connection.', true],
])('%s', async (_label, error, shown) => {
  const user = showProfile(null, error);
  expect(screen.queryByText('Profile')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Sign out' }) !== null).toBe(shown);
  expect(screen.queryByLabelText('Loading profile') !== null).toBe(!shown);
  if (!shown) return;
  expect(screen.getByText(error!)).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(showDialog).not.toHaveBeenCalled();
  expect(signOut).toHaveBeenCalledTimes(1);
});

describe('the EPA certification, read only', () => {
  test.each([
    ['on record', { number: '1234567', type: 'UNIVERSAL' }, 'Universal · #1234567'],
    ['not on record', null, 'Not on record'],
  ])('%s', (_, certification, shown) => {
    showProfile({ certification });
    expect(screen.getByText('EPA certification')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('a back office that keeps none, or keeps no refrigerant log, shows no such section', () => {
    showProfile();
    expect(screen.queryByText('EPA certification')).toBeNull();
    screen.unmount();
    jest.mocked(useCapabilities).mockReturnValueOnce({ photos: false, signature: false, signatureRequired: false, equipment: true, refrigerantLog: false });
    showProfile({ certification: null });
    expect(screen.queryByText('EPA certification')).toBeNull();
  });
});
