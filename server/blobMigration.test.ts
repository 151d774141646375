import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { after, test } from 'node:test';

import SQLite from 'better-sqlite3';
import sharp from 'sharp';

import { type BlobStore, openBlobStore } from './blobStore';
import { openDatabase } from './db';
import { earlierSqliteFile } from './test/earlierSqlite';
import { encodePng } from './png';
import { OFFICE_KEY, PASSWORD, SAM, startServer } from './test/server';

/** The schema's version while picture bytes were kept in the rows. */
const BYTES_IN_ROWS = 9;

const dir = mkdtempSync(join(tmpdir(), 'tolvane-blob-migration-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const read = async (stream: Readable | null) => {
  assert.ok(stream, 'the bytes are in the store');
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};

type Old = { photo: Buffer; legacy: Buffer; signature: Buffer; logo: Buffer; portrait: Buffer };

/** A database as the earlier version wrote it: a technician with a portrait, a job with two photos and a signature, a logo. */
async function earlierDatabase(path: string): Promise<Old> {
  const old: Old = {
    // Sent straight to the earlier server, which never decoded pictures: one of them does not decode at all.
    photo: await sharp({ create: { width: 800, height: 600, channels: 3, background: '#305070' } }).jpeg().withExif({ IFD0: { Make: 'KeptAsSent' } }).toBuffer(),
    legacy: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(300), Buffer.from([0xff, 0xd9])]),
    signature: encodePng(300, 120, (x) => (x % 7 ? [255, 255, 255] : [0, 0, 0])),
    logo: encodePng(64, 64, () => [26, 166, 109]),
    portrait: encodePng(32, 32, () => [214, 226, 236]),
  };
  const db = earlierSqliteFile(path, BYTES_IN_ROWS);
  const at = '2026-12-01T09:00:00.000Z';
  db.prepare(
    `INSERT INTO technicians (id, email, password_salt, password_hash, first_name, last_name, photo, photo_type, employment_type, updated_at)
     VALUES ('t1', ?, x'00', x'00', 'Sam', 'Lee', ?, 'image/png', 'FULL_TIME', ?)`,
  ).run(SAM, old.portrait, at);
  db.prepare("INSERT INTO jobs (id, number, title, status, technician_id, customer_name, created_at, updated_at) VALUES ('j1', 'J-1', 'Old job', 'IN_PROGRESS', 't1', 'C', ?, ?)").run(at, at);
  const photo = db.prepare("INSERT INTO job_photos (id, job_id, technician_id, caption, content_type, width, height, data, taken_at, created_at) VALUES (?, 'j1', 't1', ?, 'image/jpeg', ?, ?, ?, ?, ?)");
  photo.run('p1', 'Nameplate', 800, 600, old.photo, at, at);
  photo.run('p2', null, 1600, 1200, old.legacy, '2026-12-01T09:05:00.000Z', at);
  db.prepare("INSERT INTO job_signatures (job_id, technician_id, signer_name, width, height, data, signed_at) VALUES ('j1', 't1', 'Ada Park', 300, 120, ?, ?)").run(old.signature, at);
  db.prepare("INSERT INTO branding (id, name, phone, logo_url) VALUES (1, 'Old office', NULL, '/files/logo-1.png')").run();
  db.prepare("INSERT INTO files (path, content_type, bytes) VALUES ('/files/logo-1.png', 'image/png', ?)").run(old.logo);
  db.close();
  return old;
}

test('a database of the earlier version moves its picture bytes into the store as it opens, nothing lost', async () => {
  const dbPath = join(dir, 'earlier.db');
  const old = await earlierDatabase(dbPath);
  const blobs = { kind: 'folder', dir: join(dir, 'earlier-blobs') } as const;
  const api = await startServer({ database: dbPath, blobs, demoPassword: PASSWORD, officeKey: OFFICE_KEY });
  try {
    const sam = await api.signIn(SAM);
    const photos = (await api.request('GET', '/api/v1/me/jobs/j1/photos', { token: sam })).body;
    assert.deepEqual(photos, [
      { id: 'p1', caption: 'Nameplate', takenAt: '2026-12-01T09:00:00.000Z', width: 800, height: 600, bytes: old.photo.length },
      { id: 'p2', caption: null, takenAt: '2026-12-01T09:05:00.000Z', width: 1600, height: 1200, bytes: old.legacy.length },
    ]);
    const served = async (path: string) => (await api.request('GET', path, { token: sam })).body as Buffer;
    assert.deepEqual(await served('/api/v1/me/jobs/j1/photos/p1'), old.photo, 'the bytes as they were sent');
    assert.deepEqual(await served('/api/v1/me/jobs/j1/photos/p2'), old.legacy);
    assert.equal((await sharp(await served('/api/v1/me/jobs/j1/photos/p1/thumbnail')).metadata()).width, 320);
    assert.deepEqual(await served('/api/v1/me/jobs/j1/photos/p2/thumbnail'), old.legacy, 'a photo with no thumbnail is shown whole');
    assert.deepEqual(await served('/api/v1/me/employee/photo'), old.portrait);
    assert.deepEqual(await served('/files/logo-1.png'), old.logo);
    assert.deepEqual((await api.request('GET', '/api/v1/me/jobs/j1', { token: sam })).body.signature, { signerName: 'Ada Park', signedAt: '2026-12-01T09:00:00.000Z' });
  } finally {
    await api.close();
  }

  const db = new SQLite(dbPath, { readonly: true });
  const store = openBlobStore(blobs);
  try {
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE '%unmoved'").all() as { name: string }[]).map((t) => t.name);
    assert.deepEqual(tables, []);
    assert.equal((db.prepare('PRAGMA table_info(technicians)').all() as { name: string }[]).some((c) => c.name === 'photo'), false);
    const rows = db.prepare('SELECT id, thumbnail_key FROM job_photos ORDER BY id').all() as { id: string; thumbnail_key: string | null }[];
    // The photo that decodes has its thumbnail; the one that does not is shown whole.
    assert.equal((await sharp(await read(await store.open(rows[0].thumbnail_key!))).metadata()).width, 320);
    assert.equal(rows[1].thumbnail_key, null);
    const signature = db.prepare("SELECT blob_key FROM job_signatures WHERE job_id = 'j1'").get() as { blob_key: string };
    assert.deepEqual(await read(await store.open(signature.blob_key)), old.signature);
  } finally {
    db.close();
    await store.close();
  }
});

test('a move cut short goes on at the next start with the rows left, and moves none twice; without the store nothing moves', async () => {
  const dbPath = join(dir, 'interrupted.db');
  const old = await earlierDatabase(dbPath);
  await assert.rejects(openDatabase(dbPath), /open it with the blob store/);

  const store = openBlobStore({ kind: 'folder', dir: join(dir, 'interrupted-blobs') });
  let puts = 0;
  const failing: BlobStore = {
    ...store,
    put: async (bytes, type) => {
      if (++puts > 2) throw new Error('the disk is gone');
      return store.put(bytes, type);
    },
  };
  const stored = async () => {
    const keys: string[] = [];
    for await (const { key } of store.list()) keys.push(key);
    return keys;
  };
  try {
    // The first photo and its thumbnail are stored and moved; the second photo's bytes fail.
    await assert.rejects(openDatabase(dbPath, { blobs: failing }), /the disk is gone/);
    const file = new SQLite(dbPath, { readonly: true });
    assert.deepEqual(file.prepare('SELECT id FROM job_photos').all(), [{ id: 'p1' }]);
    assert.deepEqual(file.prepare('SELECT id FROM job_photos_unmoved').all(), [{ id: 'p2' }]);
    file.close();
    assert.equal((await stored()).length, 2);

    const db = await openDatabase(dbPath, { blobs: store });
    try {
      const photos = await db.q.selectFrom('job_photos').select(['id', 'blob_key']).orderBy('id').execute();
      assert.deepEqual(photos.map((p) => p.id), ['p1', 'p2']);
      assert.deepEqual(await read(await store.open(photos[0].blob_key)), old.photo);
      assert.deepEqual(await read(await store.open(photos[1].blob_key)), old.legacy);
      // The second photo (no thumbnail: it does not decode), the signature, the logo and the portrait.
      assert.equal((await stored()).length, 2 + 4);
    } finally {
      await db.close();
    }
  } finally {
    await store.close();
  }
});
