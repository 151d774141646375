import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { BLOB_GRACE_MS, removeUnnamedBlobs } from './blobCleanup';
import { type BlobSettings, type BlobStore, defaultBlobSettings, openBlobStore, s3Location } from './blobStore';
import { openDatabase } from './db';
import { startS3StandIn, type S3StandIn } from './test/s3StandIn';
import { RILEY, SAM, startServer } from './test/server';

const read = async (stream: Readable | null) => {
  if (!stream) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};

const keysOf = async (store: BlobStore) => {
  const keys: string[] = [];
  for await (const { key } of store.list()) keys.push(key);
  return keys.sort();
};

let s3: S3StandIn;
const dir = mkdtempSync(join(tmpdir(), 'tolvane-blob-store-'));
before(async () => {
  s3 = await startS3StandIn();
});
after(async () => {
  await s3.close();
  rmSync(dir, { recursive: true, force: true });
});

const stores: [string, () => BlobSettings][] = [
  ['a folder', () => ({ kind: 'folder', dir: mkdtempSync(join(dir, 'folder-')) })],
  ['S3-compatible storage', () => ({ kind: 's3', url: s3.url })],
];

for (const [name, settings] of stores) {
  describe(`the blob store in ${name}`, () => {
    test('keeps bytes under keys of its own choosing, lists and removes them', async () => {
      const store = openBlobStore(settings());
      try {
        const first = await store.put(Buffer.from('first'), 'text/plain');
        const second = await store.put(Buffer.from('second'), 'text/plain');
        assert.match(first, /^[0-9a-f]{32}$/);
        assert.notEqual(first, second);
        assert.deepEqual(await read(await store.open(first)), Buffer.from('first'));
        assert.equal(await store.open('0123456789abcdef0123456789abcdef'), null);

        await store.keep('demo-logo', Buffer.from('drawn'), 'image/png');
        await store.keep('demo-logo', Buffer.from('drawn again'), 'image/png');
        assert.deepEqual(await read(await store.open('demo-logo')), Buffer.from('drawn'), 'a kept key is never written over');

        assert.deepEqual(await keysOf(store), [first, second, 'demo-logo'].sort());
        await store.remove([first, 'fedcba9876543210fedcba9876543210']);
        assert.deepEqual(await keysOf(store), [second, 'demo-logo'].sort());
        await store.remove([second, 'demo-logo']);
        await assert.rejects(store.open('../../etc/passwd'), /not a blob key/);
      } finally {
        await store.close();
      }
    });

    test('a server on it serves the pictures through its routes alone, to their own technician; a deleted photo takes its bytes along, and the clean-up removes what no row names', async () => {
      const blobs = settings();
      const dbPath = join(mkdtempSync(join(dir, 'server-')), 'tolvane.db');
      const api = await startServer({ database: dbPath, blobs });
      let photoId: string;
      let jobId: string;
      try {
        const [sam, riley] = [await api.signIn(SAM), await api.signIn(RILEY)];
        jobId = (await api.office('POST', '/jobs', { title: 'Stored photo', status: 'IN_PROGRESS', technicianEmail: SAM, customer: { displayName: 'C' } })).body.id;
        const form = new FormData();
        form.append('photo', new Blob([new Uint8Array(await sharp({ create: { width: 640, height: 480, channels: 3, background: '#207040' } }).jpeg().toBuffer())]), 'a.jpg');
        const sent = await fetch(`${api.url}/api/v1/me/jobs/${jobId}/photos`, { method: 'POST', headers: { authorization: `Bearer ${sam}` }, body: form });
        assert.equal(sent.status, 201);
        photoId = ((await sent.json()) as { id: string }).id;

        const photo = await api.request('GET', `/api/v1/me/jobs/${jobId}/photos/${photoId}`, { token: sam });
        assert.deepEqual([photo.status, (await sharp(photo.body).metadata()).width], [200, 640]);
        assert.equal((await api.request('GET', `/api/v1/me/jobs/${jobId}/photos/${photoId}`, { token: riley })).status, 404);
        const portrait = await api.request('GET', '/api/v1/me/employee/photo', { token: sam });
        assert.deepEqual([portrait.status, portrait.headers.get('content-type')], [200, 'image/png']);
        const logo = await api.request('GET', '/files/logo.png', { token: sam });
        assert.deepEqual([logo.status, logo.headers.get('content-type')], [200, 'image/png']);

        assert.equal((await api.request('DELETE', `/api/v1/me/jobs/${jobId}/photos/${photoId}`, { token: sam })).status, 204);
      } finally {
        await api.close();
      }

      // The deleted photo's picture and thumbnail went with it. Bytes a crash left unnamed stay
      // through the grace period, as a write under way does, and go after it.
      const db = await openDatabase(dbPath);
      const store = openBlobStore(blobs);
      try {
        assert.deepEqual(await keysOf(store), ['demo-logo', 'demo-portrait']);
        const orphan = await store.put(Buffer.from('stored, never named'), 'image/jpeg');
        assert.equal(await removeUnnamedBlobs(db, store), 0);
        assert.equal(await removeUnnamedBlobs(db, store, Date.now() + BLOB_GRACE_MS + 60_000), 1);
        assert.equal(await store.open(orphan), null);
        assert.deepEqual(await keysOf(store), ['demo-logo', 'demo-portrait']);
      } finally {
        await db.close();
        await store.remove(await keysOf(store));
        await store.close();
      }
    });
  });
}

test('what crashed writes and uploads left in the folder goes once older than the grace period, and not before', async () => {
  const folder = mkdtempSync(join(dir, 'left-'));
  const store = openBlobStore({ kind: 'folder', dir: folder });
  try {
    const now = Date.now();
    const old = new Date(now - BLOB_GRACE_MS - 60_000);
    const left = ['.partial/cut-write', '.incoming/cut-upload', '.incoming/upload-under-way'].map((name) => join(folder, name));
    for (const path of left) writeFileSync(path, 'bytes');
    utimesSync(left[0], old, old);
    utimesSync(left[1], old, old);
    await store.clearStale(now - BLOB_GRACE_MS);
    assert.deepEqual(left.map((path) => existsSync(path)), [false, false, true]);
  } finally {
    await store.close();
  }
});

test('TOLVANE_S3_URL gives the endpoint, the bucket, a prefix and the keys', () => {
  assert.deepEqual(s3Location('https://AKID:se%2Fcret@s3.example.com:9000/photos/shop-1?region=eu-west-1'), {
    endpoint: 'https://s3.example.com:9000',
    region: 'eu-west-1',
    bucket: 'photos',
    prefix: 'shop-1/',
    credentials: { accessKeyId: 'AKID', secretAccessKey: 'se/cret' },
  });
  for (const url of ['s3.example.com/photos', 'https://s3.example.com/photos', 'https://AKID:secret@s3.example.com/', 'ftp://AKID:secret@s3.example.com/photos']) {
    assert.throws(() => s3Location(url), /TOLVANE_S3_URL must be/, url);
  }
});

test('the default blob folder sits beside a database file, and a database URL is refused without its password in the words', () => {
  assert.deepEqual(defaultBlobSettings('/srv/tolvane/tolvane.db'), { kind: 'folder', dir: '/srv/tolvane/tolvane-blobs' });
  assert.deepEqual(defaultBlobSettings('server/.data/tolvane.db'), { kind: 'folder', dir: 'server/.data/tolvane-blobs' });
  assert.deepEqual(defaultBlobSettings(':memory:'), { kind: 'temporary' });
  for (const url of ['postgres://tolvane:s3cret@127.0.0.1:5432/tolvane', 'postgresql://tolvane:s3cret@db.example.com/tolvane', 'file:///srv/tolvane/tolvane.db']) {
    assert.throws(
      () => defaultBlobSettings(url),
      (error: Error) => /blob folder goes beside a database file/.test(error.message) && !error.message.includes('s3cret'),
      url,
    );
  }
});
