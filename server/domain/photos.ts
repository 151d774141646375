/** Proof of work: the photos taken on a job and the customer's signature, and the office's rules for them. */
import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import { ApiFailure } from '../errors';
import { readImageHeader, type ImageType } from '../imageHeader';
import { DONE_STATUSES, type JobRow } from '../records';

export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;
export const PHOTOS_PER_JOB = 40;
export const CAPTION_MAX = 200;
export const SIGNATURE_MAX_BYTES = 512 * 1024;
export const SIGNER_NAME_MAX = 120;
/** Sides beyond this are no phone photo and no signature: such a header is refused as damaged. */
const PHOTO_MAX_SIDE = 20_000;
const SIGNATURE_MAX_SIDE = 4_000;

export type PhotoRow = {
  id: string;
  job_id: string;
  technician_id: string | null;
  caption: string | null;
  content_type: ImageType;
  width: number;
  height: number;
  data: Buffer;
  taken_at: string;
  created_at: string;
};

export type SignatureRow = {
  job_id: string;
  technician_id: string | null;
  signer_name: string;
  width: number;
  height: number;
  data: Buffer;
  signed_at: string;
};

type PhotoListRow = Omit<PhotoRow, 'data'> & { bytes: number };

const PHOTO_LIST_COLUMNS = 'id, job_id, technician_id, caption, content_type, width, height, taken_at, created_at, length(data) AS bytes';

export const photoRecord = (row: PhotoListRow) => ({
  id: row.id,
  caption: row.caption,
  takenAt: row.taken_at,
  width: row.width,
  height: row.height,
  bytes: row.bytes,
});

export type PhotoRecord = ReturnType<typeof photoRecord>;

export const signatureRecord = (row: Pick<SignatureRow, 'signer_name' | 'signed_at'>) => ({ signerName: row.signer_name, signedAt: row.signed_at });

const tooLarge = (message: string) => new ApiFailure(413, 'PAYLOAD_TOO_LARGE', message);
const limitReached = (code: string, message: string) => new ApiFailure(422, code, message);

export const photoTooLarge = () => tooLarge(`A photo may be at most ${PHOTO_MAX_BYTES / (1024 * 1024)} MB.`);
export const signatureTooLarge = () => tooLarge(`A signature may be at most ${SIGNATURE_MAX_BYTES / 1024} KB.`);

/** The picture's type and size, or the failure that says what is wrong with it. */
function checkedImage(bytes: Buffer, accepted: readonly ImageType[], maxSide: number, what: string) {
  const header = readImageHeader(bytes, maxSide);
  if (header.kind === 'not-image' || !accepted.includes(header.type)) {
    throw new ApiFailure(415, 'UNSUPPORTED_MEDIA_TYPE', `${what} must be ${accepted.map((t) => (t === 'image/png' ? 'a PNG' : 'a JPEG')).join(' or ')} image.`);
  }
  if (header.kind === 'damaged') throw limitReached('DAMAGED_IMAGE', `${what} is damaged or cut short. Take it again.`);
  return header;
}

function photosOfJob(db: Db, jobId: string): PhotoRecord[] {
  const rows = db.prepare(`SELECT ${PHOTO_LIST_COLUMNS} FROM job_photos WHERE job_id = ? ORDER BY taken_at, created_at, id`).all(jobId) as PhotoListRow[];
  return rows.map(photoRecord);
}

const photoRow = (db: Db, jobId: string, photoId: string) =>
  db.prepare('SELECT * FROM job_photos WHERE id = ? AND job_id = ?').get(photoId, jobId) as PhotoRow | undefined;

const signatureRequired = (db: Db): boolean =>
  (db.prepare('SELECT signature_required FROM office_options WHERE id = 1').get() as { signature_required: number } | undefined)?.signature_required === 1;

/** What the job's record says of its proof of work: its photos and its signature, if any. */
export function proofOfWork(db: Db, jobId: string) {
  const signature = db.prepare('SELECT signer_name, signed_at FROM job_signatures WHERE job_id = ?').get(jobId) as
    | Pick<SignatureRow, 'signer_name' | 'signed_at'>
    | undefined;
  return { photos: photosOfJob(db, jobId), signature: signature ? signatureRecord(signature) : null };
}

/** When the office asks for signatures, a job is completed only once the customer has signed. */
export function checkSignedBeforeCompletion(db: Db, job: JobRow): void {
  if (signatureRequired(db) && !db.prepare('SELECT 1 FROM job_signatures WHERE job_id = ?').get(job.id)) {
    throw new ApiFailure(409, 'SIGNATURE_REQUIRED', 'The office asks for the customer’s signature before this job is completed.');
  }
}

export type NewPhoto = { bytes: Buffer; caption: string | null; takenAt: string | null };

/**
 * Photos of jobs and customers' signatures, with the office's setting for signatures. The bytes
 * are kept in the database, under ids of the server's own.
 */
export function photoStore(db: Db) {
  return {
    async list(jobId: string): Promise<PhotoRecord[]> {
      return photosOfJob(db, jobId);
    },

    /** The photo with its bytes, if it belongs to that job. */
    async get(jobId: string, photoId: string): Promise<PhotoRow | undefined> {
      return photoRow(db, jobId, photoId);
    },

    /** Stores a photo of a job not yet finished, within the job's limit; gives its record. */
    async add(job: JobRow, technicianId: string, photo: NewPhoto, now: string): Promise<PhotoRecord> {
      if (DONE_STATUSES.includes(job.status)) throw new ApiFailure(409, 'INVALID_STATUS', 'This job is finished; photos can no longer be added.');
      const image = checkedImage(photo.bytes, ['image/jpeg', 'image/png'], PHOTO_MAX_SIDE, 'A photo');
      // A time the phone gives from ahead of the server's clock is taken as now.
      const takenAt = photo.takenAt !== null && photo.takenAt < now ? photo.takenAt : now;
      const id = randomUUID();
      db.transaction(() => {
        const { count } = db.prepare('SELECT count(*) AS count FROM job_photos WHERE job_id = ?').get(job.id) as { count: number };
        if (count >= PHOTOS_PER_JOB) throw limitReached('PHOTO_LIMIT', `A job holds at most ${PHOTOS_PER_JOB} photos.`);
        db.prepare(
          `INSERT INTO job_photos (id, job_id, technician_id, caption, content_type, width, height, data, taken_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, job.id, technicianId, photo.caption, image.type, image.width, image.height, photo.bytes, takenAt, now);
      })();
      return photoRecord({ ...(photoRow(db, job.id, id) as PhotoRow), bytes: photo.bytes.length });
    },

    /** Deletes the technician's own photo while the job is not completed. */
    async remove(job: JobRow, technicianId: string, photoId: string): Promise<void> {
      const photo = photoRow(db, job.id, photoId);
      if (!photo || photo.technician_id !== technicianId) throw new ApiFailure(404, 'NOT_FOUND', 'This photo was not found.');
      if (DONE_STATUSES.includes(job.status)) throw new ApiFailure(409, 'INVALID_STATUS', 'This job is finished; its photos stay with it.');
      db.prepare('DELETE FROM job_photos WHERE id = ?').run(photo.id);
    },

    async signature(jobId: string): Promise<SignatureRow | undefined> {
      return db.prepare('SELECT * FROM job_signatures WHERE job_id = ?').get(jobId) as SignatureRow | undefined;
    },

    /** Stores the customer's signature of a job in progress or just completed; a job has one. */
    async sign(job: JobRow, technicianId: string, signature: { bytes: Buffer; signerName: string }, now: string) {
      if (job.status !== 'IN_PROGRESS' && job.status !== 'COMPLETED') {
        const message = job.status === 'CANCELLED' ? 'This job was cancelled by the office.' : 'Start the job before the customer signs.';
        throw new ApiFailure(409, 'INVALID_STATUS', message);
      }
      const image = checkedImage(signature.bytes, ['image/png'], SIGNATURE_MAX_SIDE, 'A signature');
      const inserted = db
        .prepare(
          `INSERT INTO job_signatures (job_id, technician_id, signer_name, width, height, data, signed_at)
           VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (job_id) DO NOTHING`,
        )
        .run(job.id, technicianId, signature.signerName, image.width, image.height, signature.bytes, now);
      if (inserted.changes === 0) throw limitReached('SIGNATURE_EXISTS', 'This job already has the customer’s signature.');
      return signatureRecord({ signer_name: signature.signerName, signed_at: now });
    },

    async signatureRequired(): Promise<boolean> {
      return signatureRequired(db);
    },

    async setSignatureRequired(required: boolean): Promise<void> {
      db.prepare(
        `INSERT INTO office_options (id, signature_required) VALUES (1, ?)
         ON CONFLICT (id) DO UPDATE SET signature_required = excluded.signature_required`,
      ).run(required ? 1 : 0);
    },
  };
}

export type Photos = ReturnType<typeof photoStore>;
