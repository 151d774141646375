import { Camera } from 'expo-camera';

import { showDialog } from '@/look/dialog';
import { act, renderWithProviders, screen } from '@/testing/phone';

import { SCAN_REFUSED, SCAN_WHY, SerialScan } from './SerialScan';

const mockScanner: { read: ((result: { data: string }) => void) | null } = { read: null };

jest.mock('@/look/dialog', () => ({ showDialog: jest.fn() }));
jest.mock('expo-camera', () => ({
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
  // The scanner, as the tests drive it through `mockScanner.read`.
  CameraView: ({ onBarcodeScanned }: { onBarcodeScanned: (result: { data: string }) => void }) => {
    mockScanner.read = onBarcodeScanned;
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>nameplate</MockText>;
  },
}));

const permission = (granted: boolean, canAskAgain = true) => ({ granted, canAskAgain, status: granted ? 'granted' : 'undetermined', expires: 'never' });

beforeEach(() => {
  jest.mocked(showDialog).mockReset();
  jest.mocked(showDialog).mockImplementation((_title, _message, buttons) => buttons?.find((button) => button.text === 'Continue')?.onPress?.());
});

test('the first tap says why before the system asks; the first code read is the serial, once', async () => {
  jest.mocked(Camera.getCameraPermissionsAsync).mockResolvedValue(permission(false) as never);
  jest.mocked(Camera.requestCameraPermissionsAsync).mockResolvedValue(permission(true) as never);
  const onScanned = jest.fn();
  const { user } = renderWithProviders(<SerialScan onScanned={onScanned} />);

  await user.press(screen.getByRole('button', { name: 'Scan serial' }));
  expect(showDialog).toHaveBeenCalledWith('Use the camera?', SCAN_WHY, expect.anything());
  await screen.findByText('nameplate');
  // The scanner reports the same code several times before the view closes.
  act(() => {
    mockScanner.read?.({ data: ' 3614E12345 ' });
    mockScanner.read?.({ data: ' 3614E12345 ' });
  });
  expect(onScanned.mock.calls).toEqual([['3614E12345']]);
  expect(screen.queryByText('nameplate')).toBeNull();
});

test('a camera turned off for good says where to allow it, and typing stays the way', async () => {
  jest.mocked(Camera.getCameraPermissionsAsync).mockResolvedValue(permission(false, false) as never);
  const { user } = renderWithProviders(<SerialScan onScanned={jest.fn()} />);
  await user.press(screen.getByRole('button', { name: 'Scan serial' }));
  expect(screen.getByText(SCAN_REFUSED)).toBeOnTheScreen();
  expect(showDialog).not.toHaveBeenCalled();
  expect(screen.queryByText('nameplate')).toBeNull();
});
