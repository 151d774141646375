import { StyleSheet } from 'react-native';

import { photoUrl } from '@/api/connection';
import type { Branding, Employee } from '@/api/records';
import { usePolled } from '@/api/polled';
import { useAuthedImage } from '@/api/useAuthedImage';
import { palettes } from '@/look/theme';
import { act, renderWithProviders, screen } from '@/testing/phone';

import { HeroCard } from './HeroCard';

jest.mock('@/session/keyStore');
const { resetStore } = jest.requireMock('@/session/keyStore');
jest.mock('@/api/polled', () => ({ usePolled: jest.fn() }));
jest.mock('@/api/useAuthedImage', () => ({ useAuthedImage: jest.fn() }));
let mockBranding: Branding | null = null;
jest.mock('@/api/branding', () => ({
  useBranding: () => mockBranding,
  logoUri: (path: string) => `http://localhost:4000${path}`,
}));

const polledMock = usePolled as jest.Mock;
const imageMock = useAuthedImage as jest.Mock;

const sam: Employee = {
  firstName: 'Sam',
  lastName: 'Rivera',
  hasPhoto: false,
  updatedAt: '2025-03-01T08:00:00.000Z',
  organizationName: 'Rivera Heating Co.',
  employmentType: 'FULL_TIME',
  skills: [],
  certifications: [],
};

function showCard(employee: Employee | undefined, branding: Branding | null) {
  mockBranding = branding;
  polledMock.mockReturnValue({ data: employee, refreshing: false });
  renderWithProviders(<HeroCard />);
}

const requestedImages = () => imageMock.mock.calls.map(([uri]) => uri).filter(Boolean);

beforeEach(() => {
  resetStore({});
  jest.useFakeTimers({ now: new Date('2025-03-04T14:05:00') });
  imageMock.mockReset();
  polledMock.mockReset();
});

afterEach(() => jest.useRealTimers());

test('before the employee answers: greeting, blank name, no office chip, the date', () => {
  showCard(undefined, null);
  expect(polledMock).toHaveBeenCalledWith(expect.objectContaining({ path: '/me/employee' }), 120_000);
  expect(screen.getByText('Good afternoon,')).toBeTruthy();
  const date = screen.getByText('Tue, Mar 4');
  // On a narrow screen with a long office name, the date's chip gives way too, ending in "…".
  expect(date.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  expect(StyleSheet.flatten(date.parent?.parent?.props.style).flexShrink).toBeGreaterThan(0);
  expect(screen.queryByText('Rivera Heating Co.')).toBeNull();
  expect(requestedImages()).toEqual([]);
});

test('without a photo: initials, full name, the organisation as office name, no image requests', () => {
  showCard(sam, { phone: '555-0100' });
  expect(screen.getByText('SR')).toBeTruthy();
  expect(screen.getByText('Sam Rivera')).toBeTruthy();
  expect(screen.getByText('Rivera Heating Co.')).toBeTruthy();
  expect(requestedImages()).toEqual([]);
});

test('an empty branding name hides the office chip whatever the employee holds', () => {
  showCard(sam, { name: '' });
  expect(screen.queryByText('Rivera Heating Co.')).toBeNull();
  expect(screen.getByText('Tue, Mar 4')).toBeTruthy();
});

test('with a photo and a logo: both requested with the token loader, the photo replacing the initials', () => {
  imageMock.mockImplementation((uri?: string | null) => (uri ? 'data:image/png;base64,AAAA' : undefined));
  showCard({ ...sam, hasPhoto: true }, { name: 'Northwind Air', logoUrl: '/files/logo.png' });
  expect(requestedImages()).toEqual(
    expect.arrayContaining([photoUrl(sam.updatedAt), 'http://localhost:4000/files/logo.png']),
  );
  expect(screen.queryByText('SR')).toBeNull();
  expect(screen.getByText('Northwind Air')).toBeTruthy();
});

test.each([
  ['2025-03-04T11:59:00', 'Good morning,'],
  ['2025-03-04T17:00:00', 'Good evening,'],
  ['2025-03-04T00:01:00', 'Good morning,'],
])('at %s the card reads "%s"', (now, text) => {
  jest.setSystemTime(new Date(now));
  showCard(sam, null);
  expect(screen.getByText(text)).toBeTruthy();
});

/** The card is the clipping box around its texts. */
function cardAround(text: string) {
  let node = screen.getByText(text).parent;
  while (node && StyleSheet.flatten(node.props.style)?.overflow !== 'hidden') node = node.parent;
  return node;
}

test.each([
  ['light', palettes.dark.bg],
  ['dark', palettes.dark.surface],
] as const)('in %s mode the card is filled with %s and its texts stay white', async (mode, fill) => {
  resetStore({ 'hvac.themeMode': mode });
  showCard(sam, null);
  await act(async () => undefined);
  expect(cardAround('Sam Rivera')).toHaveStyle({ backgroundColor: fill });
  expect(screen.getByText('Sam Rivera')).toHaveStyle({ color: '#ffffff' });
});
