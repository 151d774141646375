import multipart, { type MultipartFile } from '@fastify/multipart';
import { createHash, randomBytes } from 'node:crypto';
import { open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';

import { tagMatches } from '../delivery';
import type { Domain } from '../domain';
import { CAPTION_MAX, PHOTO_MAX_BYTES, type Photos, photoTooLarge, SIGNATURE_MAX_BYTES, signatureTooLarge, SIGNER_NAME_MAX, type StoredPicture, type UploadKind } from '../domain/photos';
import { ApiFailure, invalidField, notFound } from '../errors';
import type { JobRow } from '../records';
import { idParams, object, text, timestamp } from '../schemas';
import { nowIso } from '../store';

type IdParams = { id: string };
type PhotoParams = { id: string; photoId: string };

const photoParams = object({ id: text(200), photoId: text(200) }, ['id', 'photoId']);

/** The SHA-256 of the file stands in the body for the file itself, so a repeat with the same key and file matches. */
const FILE_DIGEST = { type: 'string', pattern: '^[0-9a-f]{64}$' };

const unreadableUpload = () => new ApiFailure(400, 'BAD_REQUEST', 'The upload could not be read. Send it again.');

/**
 * Writes the file to `dir` as its parts arrive, so no more than the parser's buffer of it is ever
 * held in memory, and gives its path and SHA-256. Past `maxBytes` the parser stops giving bytes:
 * the file is then removed and the upload refused as too large; a body cut short leaves no file.
 */
async function receive(part: MultipartFile, dir: string, tooLarge: () => ApiFailure): Promise<{ path: string; digest: string }> {
  const path = join(dir, randomBytes(16).toString('hex'));
  const hash = createHash('sha256');
  const digesting = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      done(null, chunk);
    },
  });
  // Opened before anything is written, so that no open still under way makes the file after its removal.
  const file = await open(path, 'wx');
  try {
    await pipeline(part.file, digesting, file.createWriteStream());
    if (part.file.truncated) throw tooLarge();
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
  return { path, digest: hash.digest('hex') };
}

type Upload = {
  kind: UploadKind;
  maxBytes: number;
  tooLarge: () => ApiFailure;
  /** Refuses an upload to someone else's job, before it is read. */
  checkJob: (request: FastifyRequest) => Promise<void>;
  /** Whether the upload's key already has its answer, which is then replayed: its picture is not stored again. */
  isRecorded: (request: FastifyRequest) => Promise<boolean>;
};

/**
 * Reads a multipart upload of one file and a few text fields, before the body is checked: the
 * file streams to disk, is decoded, and is stored written anew; the body becomes the fields with
 * the file's digest in the file's place, which the schema and the idempotency check read like any
 * JSON body. All of it is done here, before a keyed write's transaction opens, so that no
 * transaction stays open while pictures are decoded and stored.
 */
function uploadReader({ kind, maxBytes, tooLarge, checkJob, isRecorded }: Upload, photos: Photos, stored: WeakMap<FastifyRequest, StoredPicture>): preValidationAsyncHookHandler {
  return async (request) => {
    await checkJob(request);
    if (!request.isMultipart()) throw new ApiFailure(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the upload as multipart/form-data.');
    const body: Record<string, string> = {};
    let received: { path: string; digest: string } | null = null;
    try {
      try {
        for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 4, parts: 5, fieldSize: 4096 } })) {
          if (part.fieldname === kind && part.type === 'field') throw invalidField(`${kind} must be a file, not a text field`);
          if (part.type === 'field') body[part.fieldname] = String(part.value);
          else if (part.fieldname === kind) received = await receive(part, photos.incoming, tooLarge);
          else part.file.resume();
        }
      } catch (error) {
        if (error instanceof ApiFailure) throw error;
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
        if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
          throw new ApiFailure(413, 'PAYLOAD_TOO_LARGE', `Send one file in the field ${kind} and nothing more.`);
        }
        // busboy throws on a body cut short or malformed.
        throw unreadableUpload();
      }
      if (received) {
        if (!(await isRecorded(request))) stored.set(request, await photos.store(received.path, kind));
        body[kind] = received.digest;
      }
    } finally {
      if (received) await rm(received.path, { force: true });
    }
    request.body = body;
  };
}

/**
 * Photos of a job, the customer's signature and what the app may offer of them. `isRecorded` tells
 * an upload whose key already has an answer: that answer is replayed before the own-job check.
 */
export async function photoRoutes(app: FastifyInstance, { jobs, photos }: Domain, isRecorded: (request: FastifyRequest) => Promise<boolean>) {
  await app.register(multipart);
  const stored = new WeakMap<FastifyRequest, StoredPicture>();
  const storedFor = (request: FastifyRequest, kind: UploadKind) => {
    const picture = stored.get(request);
    if (!picture) throw invalidField(`${kind} is required`);
    return picture;
  };
  // A picture stored for an upload that was refused, or answered from an earlier one, goes again
  // before the answer does. A keyed write's transaction has ended by then: its hook comes first.
  app.addHook('onSend', async (request, _reply, payload) => {
    const picture = stored.get(request);
    if (picture) await photos.discardUnnamed(picture);
    return payload;
  });

  /** The job if it is the signed-in technician's; anyone else's job does not exist for them. */
  const ownJobOf = async (request: FastifyRequest): Promise<JobRow> => {
    const row = await jobs.get((request.params as IdParams).id);
    if (row.technician_id !== request.technicianId) throw notFound('This job');
    return row;
  };
  /** Before an upload is read: someone else's job is refused, unless the key's answer is to be replayed. */
  const uploadTo = async (request: FastifyRequest): Promise<void> => {
    if (!(await isRecorded(request))) await ownJobOf(request);
  };

  app.get('/me/capabilities', async () => ({
    photos: true,
    signature: true,
    signatureRequired: await photos.signatureRequired(),
    equipment: true,
    refrigerantLog: true,
  }));

  app.get<{ Params: IdParams }>('/me/jobs/:id/photos', { schema: { params: idParams } }, async (request) => photos.list((await ownJobOf(request)).id));

  app.post<{ Params: IdParams; Body: { photo: string; caption?: string; takenAt?: string } }>(
    '/me/jobs/:id/photos',
    {
      schema: { params: idParams, body: object({ photo: FILE_DIGEST, caption: text(CAPTION_MAX, 0), takenAt: timestamp }, ['photo']) },
      preValidation: uploadReader({ kind: 'photo', maxBytes: PHOTO_MAX_BYTES, tooLarge: photoTooLarge, checkJob: uploadTo, isRecorded }, photos, stored),
    },
    async (request, reply) => {
      const job = await ownJobOf(request);
      const caption = request.body.caption?.trim() || null;
      const takenAt = request.body.takenAt ? new Date(request.body.takenAt).toISOString() : null;
      return reply.status(201).send(await photos.add(job, request.technicianId, { picture: storedFor(request, 'photo'), caption, takenAt }, nowIso()));
    },
  );

  // The picture as kept, and its thumbnail (about 320 px), which the app's small pictures ask for.
  for (const size of ['full', 'thumbnail'] as const) {
    app.get<{ Params: PhotoParams }>(`/me/jobs/:id/photos/:photoId${size === 'full' ? '' : '/thumbnail'}`, { schema: { params: photoParams } }, async (request, reply) => {
      const photo = await photos.get((await ownJobOf(request)).id, request.params.photoId);
      if (!photo) throw notFound('This photo');
      // A photo never changes under its id: its id is its tag.
      const tag = `"${photo.id}"`;
      reply.header('etag', tag).header('cache-control', 'private, max-age=86400');
      if (tagMatches(request.headers['if-none-match'], tag)) return reply.status(304).send();
      const picture = await photos.picture(photo, size);
      if (size === 'full') reply.header('content-length', photo.bytes);
      return reply.type(picture.contentType).send(picture.bytes);
    });
  }

  app.delete<{ Params: PhotoParams }>('/me/jobs/:id/photos/:photoId', { schema: { params: photoParams } }, async (request, reply) => {
    await photos.remove(await ownJobOf(request), request.technicianId, request.params.photoId);
    return reply.status(204).send();
  });

  app.get<{ Params: IdParams }>('/me/jobs/:id/signature', { schema: { params: idParams } }, async (request, reply) => {
    const signature = await photos.signature((await ownJobOf(request)).id);
    if (!signature) throw notFound('This signature');
    // A job is signed once: the moment it was signed is the picture's tag.
    const tag = `"${signature.signed_at}"`;
    reply.header('etag', tag).header('cache-control', 'private, max-age=86400');
    if (tagMatches(request.headers['if-none-match'], tag)) return reply.status(304).send();
    const picture = await photos.signaturePicture(signature);
    return reply.type(picture.contentType).send(picture.bytes);
  });

  app.post<{ Params: IdParams; Body: { signature: string; signerName: string } }>(
    '/me/jobs/:id/signature',
    {
      schema: { params: idParams, body: object({ signature: FILE_DIGEST, signerName: text(SIGNER_NAME_MAX) }, ['signature', 'signerName']) },
      preValidation: [
        uploadReader({ kind: 'signature', maxBytes: SIGNATURE_MAX_BYTES, tooLarge: signatureTooLarge, checkJob: uploadTo, isRecorded }, photos, stored),
        async (request) => {
          const body = request.body as Record<string, string>;
          if (typeof body.signerName === 'string') body.signerName = body.signerName.trim();
        },
      ],
    },
    async (request, reply) => {
      const job = await ownJobOf(request);
      return reply.status(201).send(await photos.sign(job, request.technicianId, { picture: storedFor(request, 'signature'), signerName: request.body.signerName }, nowIso()));
    },
  );
}
