import { getApiUrl } from './connection';
import { ApiError } from './errors';
import { paths, type Job } from './records';
import { api } from './request';
import { discardHeld, enqueue, keepUpload, withdrawWrite, type WriteOutcome } from './writeQueue';

/** A photo on the device, ready to send: a JPEG at `uri` (a data: URI in the browser). */
export type PhotoUpload = { uri: string; caption: string | null; takenAt: string };

/** The customer's signature: a PNG at `uri` and the name the customer gave. */
export type SignatureUpload = { uri: string; signerName: string };

type JobRef = Pick<Job, 'id' | 'number'>;

/** The address of a photo's bytes, fetched with the token like every image. */
export const jobPhotoUrl = (jobId: string, photoId: string): string => `${getApiUrl()}${paths.jobPhoto(jobId, photoId)}`;
/**
 * The address of a photo's thumbnail (about 320 px on its long side, a few KB), for where it shows
 * small. Beside the photo's own address, so the paths table (in the web build's first script) stays as it is.
 */
export const jobPhotoThumbnailUrl = (jobId: string, photoId: string): string => `${jobPhotoUrl(jobId, photoId)}/thumbnail`;
/** The picture of a job's signature; a job is signed once, so the address never shows another. */
export const jobSignatureUrl = (jobId: string): string => `${getApiUrl()}${paths.jobSignature(jobId)}`;

/**
 * A job's photos and its signature. Uploads go through the write queue like every write: they
 * show at once and reach the server in the order made, under the key they were made with.
 */
export const proof = {
  addPhoto: (job: JobRef, photo: PhotoUpload): Promise<WriteOutcome> =>
    enqueue(
      { type: 'photo', jobId: job.id, jobNumber: job.number, caption: photo.caption, takenAt: photo.takenAt },
      paths.jobPhotos(job.id),
      {
        kind: 'form',
        fields: { ...(photo.caption ? { caption: photo.caption } : {}), takenAt: photo.takenAt },
        file: { field: 'photo', uri: photo.uri, name: 'photo.jpg', type: 'image/jpeg' },
      },
    ),

  sign: (job: JobRef, signature: SignatureUpload): Promise<WriteOutcome> =>
    enqueue({ type: 'signature', jobId: job.id, jobNumber: job.number, signerName: signature.signerName }, paths.jobSignature(job.id), {
      kind: 'form',
      fields: { signerName: signature.signerName },
      file: { field: 'signature', uri: signature.uri, name: 'signature.png', type: 'image/png' },
    }),

  /** Moves a photo made ready to where it is kept until sent; gives its new address, or throws when the phone has no room. */
  keep: keepUpload,
  /** Takes a waiting photo out of the queue before it goes; false when it is already on its way. */
  withdraw: withdrawWrite,
  /** Deletes a refused photo kept on the phone. */
  discardHeld,

  /** Deletes one of the technician's photos on the server; one already gone counts as deleted. */
  async deletePhoto(jobId: string, photoId: string): Promise<void> {
    try {
      await api(paths.jobPhoto(jobId, photoId), { method: 'DELETE' });
    } catch (failure) {
      if (!(failure instanceof ApiError && failure.status === 404)) throw failure;
    }
  },
};
