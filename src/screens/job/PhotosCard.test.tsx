import { Image } from 'react-native';

import { getApiUrl } from '@/api/connection';
import type { JobPhoto } from '@/api/records';
import { apiImage } from '@/api/request';
import { renderWithProviders, screen, within } from '@/testing/phone';

import { PhotosCard } from './PhotosCard';
import { PhotoViewer } from './PhotoViewer';
import type { PendingPhoto } from './usePhotoUploads';

// The pictures never arrive: what matters here is which address each one asks for.
jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), apiImage: jest.fn(() => new Promise(() => undefined)) }));

const mockedImage = jest.mocked(apiImage);

const JOB = 'job/7';
const sent: JobPhoto = { id: 'p 1', caption: 'Nameplate', takenAt: '2027-01-03T09:00:00.000Z', width: 1600, height: 1200, bytes: 412_000 };
const waiting: PendingPhoto = { id: 'key-2', uri: 'file:///documents/waiting-photos/sam/key-2.jpg', caption: null, takenAt: '2027-01-03T09:05:00.000Z', state: 'waiting' };

const photoAddress = `${getApiUrl()}/me/jobs/job%2F7/photos/p%201`;

beforeEach(() => mockedImage.mockClear());

test('the strip asks for the thumbnail of a photo on the server, and shows a waiting photo from its own file', () => {
  renderWithProviders(<PhotosCard jobId={JOB} photos={[sent]} pending={[waiting]} sending={null} canAdd={false} onPicked={jest.fn()} onOpen={jest.fn()} />);
  expect(mockedImage.mock.calls).toEqual([[`${photoAddress}/thumbnail`]]);
  const own = screen.getByRole('button', { name: 'Photo on this phone: Waiting to send' });
  expect(within(own).UNSAFE_getByType(Image).props.source).toEqual({ uri: waiting.uri });
});

test('the full view asks for the whole picture', () => {
  renderWithProviders(<PhotoViewer jobId={JOB} shown={{ kind: 'sent', photo: sent }} canDelete onClose={jest.fn()} onDelete={jest.fn()} />);
  expect(mockedImage.mock.calls).toEqual([[photoAddress]]);
});
