import { deletePhotos, keepPhoto, photoMissing, releasePhoto, shownUri } from './keptPhotos';

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';

beforeEach(() => window.localStorage.clear());

test('a waiting photo is kept under a key of its own, and the queue refers to it by that key', async () => {
  const ref = await keepPhoto(PHOTO, 'sam@example.com', 'k1');
  expect(ref).not.toContain('base64');
  expect(window.localStorage.getItem(ref)).toBe(PHOTO);
  expect(shownUri(ref)).toBe(PHOTO);
  expect(photoMissing(ref)).toBe(false);

  releasePhoto(ref);
  expect(window.localStorage.getItem(ref)).toBeNull();
  expect(photoMissing(ref)).toBe(true);
});

test('a deliberate sign-out deletes that technician’s photos only', async () => {
  const sams = await keepPhoto(PHOTO, 'sam@example.com', 'k1');
  const others = await keepPhoto(PHOTO, 'sam@example.com.au', 'k2');
  await deletePhotos('sam@example.com');
  expect([window.localStorage.getItem(sams), window.localStorage.getItem(others)]).toEqual([null, PHOTO]);
});

test('a full storage refuses the photo to the caller', async () => {
  const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  jest.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
    throw full;
  });
  await expect(keepPhoto(PHOTO, 'sam@example.com', 'k1')).rejects.toBe(full);
});

test('any other address is shown as it is and left alone', () => {
  window.localStorage.setItem('hvac.themeMode', 'dark');
  expect(shownUri(PHOTO)).toBe(PHOTO);
  releasePhoto('hvac.themeMode');
  expect(window.localStorage.getItem('hvac.themeMode')).toBe('dark');
});
