import assert from 'node:assert/strict';
import { once } from 'node:events';
import { type Dirent, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDeflate } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { officeBrowser } from './test/officeBrowser';
import { pngOf } from './test/pictures';
import { encodePng } from './png';
import { RILEY, SAM, startServer, type Client } from './test/server';

let api: Client;
let sam: string;
let riley: string;
const blobDir = mkdtempSync(join(tmpdir(), 'tolvane-photos-'));
before(async () => {
  api = await startServer({ blobs: { kind: 'folder', dir: blobDir } });
  sam = await api.signIn(SAM);
  riley = await api.signIn(RILEY);
});
after(async () => {
  await api.close();
  rmSync(blobDir, { recursive: true, force: true });
});

/** Every file in the blob folder, uploads being received and writes under way included. */
const storedFiles = () => (readdirSync(blobDir, { recursive: true, withFileTypes: true }) as Dirent[]).filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name)).sort();

/** A real JPEG of one colour. */
const jpeg = (width: number, height: number, background = '#406080') =>
  sharp({ create: { width, height, channels: 3, background } }).jpeg().toBuffer();

const png = (width: number, height: number) => encodePng(width, height, () => [20, 30, 40]);

const size = async (bytes: Buffer) => {
  const { format, width, height } = await sharp(bytes).metadata();
  return { format, width, height };
};

/** Rows of an RGB picture of one colour, packed as a PNG packs them: a huge picture in a small file. */
async function packedRows(width: number, height: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 });
  const packed: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => packed.push(chunk));
  const row = Buffer.alloc(width * 3 + 1);
  for (let y = 0; y < height; y++) if (!deflate.write(row)) await once(deflate, 'drain');
  deflate.end();
  await once(deflate, 'end');
  return Buffer.concat(packed);
}

/** Waits for the condition, checking it every 50 ms, for at most a minute. */
async function until(condition: () => boolean, what: string) {
  const deadline = Date.now() + 60_000;
  while (!condition()) {
    if (Date.now() > deadline) assert.fail(`waited a minute for this in vain: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

type Upload = { file?: Buffer; field?: string; fields?: Record<string, string>; token?: string; key?: string };

/** Posts a multipart upload as the app does; `photo` by default. */
async function upload(path: string, { file, field = 'photo', fields = {}, token = sam, key }: Upload) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append(field, new Blob([new Uint8Array(file)]), 'upload.bin');
  const response = await fetch(`${api.url}/api/v1${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
    body: form,
  });
  return { status: response.status, body: await response.json() };
}

/** A job of Sam's made by the office for one test, so tests do not share state. */
async function samJob(status = 'IN_PROGRESS'): Promise<string> {
  const answer = await api.office('POST', '/jobs', { title: `Photo job ${status}`, status, technicianEmail: SAM, customer: { displayName: 'Test Customer' }, items: [{ name: 'Look' }, { name: 'Fix' }] });
  assert.equal(answer.status, 201);
  return answer.body.id;
}

/** Ticks the first task and completes the job, so the second goes back to the office as a follow-up. */
async function complete(jobId: string) {
  const [first] = (await api.request('GET', `/api/v1/me/jobs/${jobId}`, { token: sam })).body.items;
  await api.request('POST', `/api/v1/me/jobs/${jobId}/items/${first.id}`, { token: sam, body: { done: true } });
  return api.request('POST', `/api/v1/me/jobs/${jobId}/status`, { token: sam, body: { status: 'COMPLETED' } });
}

const photos = async (jobId: string) => (await api.request('GET', `/api/v1/me/jobs/${jobId}/photos`, { token: sam })).body as { id: string; caption: string | null; width: number; height: number }[];
const detail = async (jobId: string) => (await api.request('GET', `/api/v1/me/jobs/${jobId}`, { token: sam })).body;

describe('photos', () => {
  test('a photo goes up with its caption; the list, the job and the picture show it to its technician', async () => {
    const id = await samJob();
    const takenAt = new Date(Date.now() - 60_000).toISOString();
    const sent = await upload(`/me/jobs/${id}/photos`, { file: await jpeg(1600, 1200), fields: { caption: ' Nameplate ', takenAt } });
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    assert.deepEqual(sent.body, { id: sent.body.id, caption: 'Nameplate', takenAt, width: 1600, height: 1200, bytes: sent.body.bytes });
    await upload(`/me/jobs/${id}/photos`, { file: png(40, 30) });

    const list = await photos(id);
    assert.deepEqual(list[0], sent.body);
    assert.deepEqual([list[1].caption, list[1].width, list[1].height], [null, 40, 30]);
    assert.deepEqual((await detail(id)).photos, list);

    const got = await api.request('GET', `/api/v1/me/jobs/${id}/photos/${sent.body.id}`, { token: sam });
    assert.equal(got.status, 200);
    assert.equal(got.headers.get('content-type'), 'image/jpeg');
    assert.match(got.headers.get('cache-control') ?? '', /^private\b/);
    assert.equal(got.body.length, sent.body.bytes);
    assert.deepEqual(await size(got.body), { format: 'jpeg', width: 1600, height: 1200 });
    const tag = got.headers.get('etag') ?? '';
    const again = await api.request('GET', `/api/v1/me/jobs/${id}/photos/${sent.body.id}`, { token: sam, headers: { 'if-none-match': tag } });
    assert.equal(again.status, 304);

    const small = await api.request('GET', `/api/v1/me/jobs/${id}/photos/${sent.body.id}/thumbnail`, { token: sam });
    assert.equal(small.status, 200);
    assert.equal(small.headers.get('content-type'), 'image/jpeg');
    assert.match(small.headers.get('cache-control') ?? '', /^private\b/);
    assert.deepEqual(await size(small.body), { format: 'jpeg', width: 320, height: 240 });
    assert.ok(small.body.length < got.body.length / 4, `the thumbnail is ${small.body.length} bytes, the picture ${got.body.length}`);
    const smallAgain = await api.request('GET', `/api/v1/me/jobs/${id}/photos/${sent.body.id}/thumbnail`, { token: sam, headers: { 'if-none-match': small.headers.get('etag') ?? '' } });
    assert.equal(smallAgain.status, 304);
    // A picture smaller than a thumbnail is not made larger; a PNG's thumbnail is a JPEG.
    const pngThumb = await api.request('GET', `/api/v1/me/jobs/${id}/photos/${list[1].id}/thumbnail`, { token: sam });
    assert.deepEqual(await size(pngThumb.body), { format: 'jpeg', width: 40, height: 30 });
  });

  test('what is kept is the picture alone: upright, without its camera or location data', async () => {
    const id = await samJob();
    // Taken with the phone on its side: 40 × 20 as stored by the camera, shown turned a quarter.
    const sideways = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#808080' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Make: 'TestCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1' } })
      .toBuffer();
    const sent = await upload(`/me/jobs/${id}/photos`, { file: sideways });
    assert.deepEqual([sent.status, sent.body.width, sent.body.height], [201, 20, 40]);
    const kept = (await api.request('GET', `/api/v1/me/jobs/${id}/photos/${sent.body.id}`, { token: sam })).body as Buffer;
    const metadata = await sharp(kept).metadata();
    assert.deepEqual([metadata.width, metadata.height, metadata.orientation, metadata.exif, metadata.icc, metadata.xmp], [20, 40, undefined, undefined, undefined, undefined]);
    assert.equal(kept.includes('TestCam'), false);
  });

  test('each bad upload is refused with its envelope and changes nothing', async () => {
    const id = await samJob();
    const samOther = await samJob();
    const rileyJob = (await api.request('GET', '/api/v1/me/jobs?scope=active', { token: riley })).body[0].id as string;
    await upload(`/me/jobs/${id}/photos`, { file: await jpeg(10, 10) });
    const [kept] = await photos(id);
    await upload(`/me/jobs/${samOther}/photos`, { file: await jpeg(10, 10) });
    const [otherPhoto] = await photos(samOther);

    const small = await jpeg(10, 10);
    const cut = (await jpeg(800, 600)).subarray(0, 50);
    const cases: [string, () => Promise<{ status: number; body: any }>, number, string][] = [
      ['a huge file', () => upload(`/me/jobs/${id}/photos`, { file: Buffer.concat([small, Buffer.alloc(10 * 1024 * 1024)]) }), 413, 'PAYLOAD_TOO_LARGE'],
      ['a non-image', () => upload(`/me/jobs/${id}/photos`, { file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }), 415, 'UNSUPPORTED_MEDIA_TYPE'],
      ['a truncated JPEG', () => upload(`/me/jobs/${id}/photos`, { file: cut }), 422, 'DAMAGED_IMAGE'],
      ['a caption too long', () => upload(`/me/jobs/${id}/photos`, { file: small, fields: { caption: 'x'.repeat(201) } }), 400, 'VALIDATION'],
      ['no file', () => upload(`/me/jobs/${id}/photos`, { fields: { caption: 'Nothing' } }), 400, 'VALIDATION'],
      ['two files', async () => {
        const form = new FormData();
        form.append('photo', new Blob([new Uint8Array(small)]), 'a.jpg');
        form.append('photo', new Blob([new Uint8Array(small)]), 'b.jpg');
        const response = await fetch(`${api.url}/api/v1/me/jobs/${id}/photos`, { method: 'POST', headers: { authorization: `Bearer ${sam}` }, body: form });
        return { status: response.status, body: await response.json() };
      }, 413, 'PAYLOAD_TOO_LARGE'],
      ['JSON instead of a file', () => api.request('POST', `/api/v1/me/jobs/${id}/photos`, { token: sam, body: { photo: 'x' } }), 415, 'UNSUPPORTED_MEDIA_TYPE'],
      ['a photo on another technician’s job', () => upload(`/me/jobs/${rileyJob}/photos`, { file: small }), 404, 'NOT_FOUND'],
      ['a photo id of another job', () => api.request('GET', `/api/v1/me/jobs/${id}/photos/${otherPhoto.id}`, { token: sam }), 404, 'NOT_FOUND'],
      ['deleting a photo id of another job', () => api.request('DELETE', `/api/v1/me/jobs/${id}/photos/${otherPhoto.id}`, { token: sam }), 404, 'NOT_FOUND'],
      ['another technician reading the list', () => api.request('GET', `/api/v1/me/jobs/${id}/photos`, { token: riley }), 404, 'NOT_FOUND'],
      ['another technician reading the photo', () => api.request('GET', `/api/v1/me/jobs/${id}/photos/${kept.id}`, { token: riley }), 404, 'NOT_FOUND'],
      ['another technician reading the thumbnail', () => api.request('GET', `/api/v1/me/jobs/${id}/photos/${kept.id}/thumbnail`, { token: riley }), 404, 'NOT_FOUND'],
      ['a thumbnail of a photo of another job', () => api.request('GET', `/api/v1/me/jobs/${id}/photos/${otherPhoto.id}/thumbnail`, { token: sam }), 404, 'NOT_FOUND'],
      ['a signature that is a JPEG', () => upload(`/me/jobs/${id}/signature`, { field: 'signature', file: small, fields: { signerName: 'Ada' } }), 415, 'UNSUPPORTED_MEDIA_TYPE'],
      ['a signature too large', () => upload(`/me/jobs/${id}/signature`, { field: 'signature', file: Buffer.concat([png(2, 2), Buffer.alloc(512 * 1024)]), fields: { signerName: 'Ada' } }), 413, 'PAYLOAD_TOO_LARGE'],
      ['a signature without a name', () => upload(`/me/jobs/${id}/signature`, { field: 'signature', file: png(2, 2), fields: { signerName: '  ' } }), 400, 'VALIDATION'],
      ['a signature on another technician’s job', () => upload(`/me/jobs/${rileyJob}/signature`, { field: 'signature', file: png(2, 2), fields: { signerName: 'Ada' }, token: sam }), 404, 'NOT_FOUND'],
    ];
    for (const [name, send, status, code] of cases) {
      const answer = await send();
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.error?.code, code, name);
      assert.equal(typeof answer.body.error?.message, 'string', name);
    }
    assert.deepEqual(await photos(id), [kept]);
    assert.deepEqual(await photos(samOther), [otherPhoto]);
    assert.equal((await detail(id)).signature, null);
  });

  test('a body cut short is a 400, and the server goes on answering', async () => {
    const id = await samJob();
    const { hostname, port } = new URL(api.url);
    const boundary = 'cutcutcut';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    const start = (await jpeg(10, 10)).subarray(0, 20);
    const stored = storedFiles();
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = httpRequest(
        { host: hostname, port, path: `/api/v1/me/jobs/${id}/photos`, method: 'POST', headers: { authorization: `Bearer ${sam}`, 'content-type': `multipart/form-data; boundary=${boundary}` } },
        (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      request.on('error', reject);
      request.end(Buffer.concat([Buffer.from(head), start]));
    });
    assert.equal(answer.status, 400, answer.body);
    assert.equal(JSON.parse(answer.body).error.code, 'BAD_REQUEST');
    assert.deepEqual(await photos(id), []);
    assert.deepEqual(storedFiles(), stored, 'no file is left behind');
  });

  test('a picture is decoded before it is kept: what does not decode, or claims too many pixels, is refused and leaves nothing', async () => {
    const id = await samJob();
    const stored = storedFiles();
    const photoCases: [string, Buffer | string, number, string][] = [
      // Its headers whole and its end marker in place: only decoding tells that the picture is missing.
      ['a JPEG of 535 bytes', Buffer.concat([(await jpeg(1600, 1200, '#123456')).subarray(0, 533), Buffer.from([0xff, 0xd9])]), 422, 'DAMAGED_IMAGE'],
      ['a PNG of 8 bytes of data claiming 20000 × 20000', pngOf(20_000, 20_000, Buffer.alloc(8)), 422, 'TOO_MANY_PIXELS'],
      ['a PNG bomb: 8000 × 8000 of one colour, a few hundred KB packed', pngOf(8000, 8000, await packedRows(8000, 8000)), 422, 'TOO_MANY_PIXELS'],
      ['a PNG whose data is not a picture', pngOf(64, 64, Buffer.from('not deflated pixels')), 422, 'DAMAGED_IMAGE'],
      ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 415, 'UNSUPPORTED_MEDIA_TYPE'],
      ['an SVG starting as a PNG would', Buffer.concat([pngOf(1, 1, Buffer.alloc(0)).subarray(0, 8), Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')]), 422, 'DAMAGED_IMAGE'],
      ['a text field named photo', 'f'.repeat(64), 400, 'VALIDATION'],
    ];
    for (const [name, file, status, code] of photoCases) {
      const answer = typeof file === 'string' ? await upload(`/me/jobs/${id}/photos`, { fields: { photo: file } }) : await upload(`/me/jobs/${id}/photos`, { file });
      assert.deepEqual([answer.status, answer.body.error?.code], [status, code], `${name}: ${JSON.stringify(answer.body)}`);
    }
    const signature = await upload(`/me/jobs/${id}/signature`, { fields: { signature: 'f'.repeat(64), signerName: 'Ada' } });
    assert.deepEqual([signature.status, signature.body.error?.code], [400, 'VALIDATION']);
    assert.match(signature.body.error.details[0].message, /^signature must be a file/);
    assert.deepEqual(await photos(id), []);
    assert.deepEqual(storedFiles(), stored);
  });

  test('uploads stream to disk as they arrive: 150 stalled ones hold no body in memory, and leave no file once cut', async () => {
    const id = await samJob();
    const { hostname, port } = new URL(api.url);
    const boundary = 'stalled';
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
    // One buffer written by every upload, so the senders hold one megabyte between them.
    const megabyte = Buffer.concat([(await jpeg(8, 8)).subarray(0, 100), Buffer.alloc(1024 * 1024 - 100, 7)]);
    const heldBefore = process.memoryUsage().arrayBuffers;
    const uploads = Array.from({ length: 150 }, (_, n) => {
      const request = httpRequest({
        host: hostname,
        port,
        path: `/api/v1/me/jobs/${id}/photos`,
        method: 'POST',
        // Spread over a few loopback addresses, as many phones would be.
        localAddress: `127.0.0.${2 + (n % 10)}`,
        headers: { authorization: `Bearer ${sam}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      request.on('error', () => {});
      request.write(head);
      request.write(megabyte);
      return request;
    });
    const incoming = join(blobDir, '.incoming');
    const receivedBytes = () => readdirSync(incoming).reduce((sum, name) => sum + statSync(join(incoming, name), { throwIfNoEntry: false })!.size, 0);
    await until(() => receivedBytes() >= 150 * (1024 * 1024 - 100), 'the 150 uploads are received');
    const held = process.memoryUsage().arrayBuffers - heldBefore;
    assert.ok(held < 50 * 1024 * 1024, `150 stalled uploads of 1 MB hold ${Math.round(held / 1024 / 1024)} MB`);

    for (const request of uploads) request.destroy();
    await until(() => readdirSync(incoming).length === 0, 'the cut uploads are removed');
    assert.deepEqual(await photos(id), []);
  });

  test('a job holds 40 photos; the 41st is refused', async () => {
    const id = await samJob();
    for (let n = 0; n < 40; n++) assert.equal((await upload(`/me/jobs/${id}/photos`, { file: await jpeg(10, 10) })).status, 201);
    const refused = await upload(`/me/jobs/${id}/photos`, { file: await jpeg(10, 10) });
    assert.deepEqual([refused.status, refused.body.error.code], [422, 'PHOTO_LIMIT']);
    assert.equal((await photos(id)).length, 40);
  });

  test('a repeat with the same key stores one photo; the same key with another file is refused', async () => {
    const id = await samJob();
    const first = await upload(`/me/jobs/${id}/photos`, { file: await jpeg(10, 10), key: 'photo-key-1', fields: { caption: 'Once' } });
    const stored = storedFiles();
    const repeat = await upload(`/me/jobs/${id}/photos`, { file: await jpeg(10, 10), key: 'photo-key-1', fields: { caption: 'Once' } });
    assert.deepEqual(repeat, first);
    assert.deepEqual(storedFiles(), stored, 'the repeat keeps no picture of its own');
    const other = await upload(`/me/jobs/${id}/photos`, { file: await jpeg(12, 10), key: 'photo-key-1', fields: { caption: 'Once' } });
    assert.deepEqual([other.status, other.body.error.code], [422, 'IDEMPOTENCY_KEY_REUSED']);
    assert.equal((await photos(id)).length, 1);
  });

  test('a technician deletes their own photo before completion, not after', async () => {
    const id = await samJob();
    const [gone, stays] = [await upload(`/me/jobs/${id}/photos`, { file: await jpeg(10, 10) }), await upload(`/me/jobs/${id}/photos`, { file: await jpeg(10, 10) })];
    assert.equal((await api.request('DELETE', `/api/v1/me/jobs/${id}/photos/${gone.body.id}`, { token: sam })).status, 204);
    assert.equal((await api.request('DELETE', `/api/v1/me/jobs/${id}/photos/${gone.body.id}`, { token: sam })).status, 404);
    assert.equal((await complete(id)).status, 200);
    const late = await api.request('DELETE', `/api/v1/me/jobs/${id}/photos/${stays.body.id}`, { token: sam });
    assert.deepEqual([late.status, late.body.error.code], [409, 'INVALID_STATUS']);
    const added = await upload(`/me/jobs/${id}/photos`, { file: await jpeg(10, 10) });
    assert.deepEqual([added.status, added.body.error.code], [409, 'INVALID_STATUS']);
    assert.deepEqual((await photos(id)).map((p) => p.id), [stays.body.id]);
  });
});

describe('signature', () => {
  test('one signature a job, in progress or at completion, shown in the job with the name and time', async () => {
    const scheduled = await samJob('SCHEDULED');
    const early = await upload(`/me/jobs/${scheduled}/signature`, { field: 'signature', file: png(300, 120), fields: { signerName: 'Ada Park' } });
    assert.equal(early.status, 409);

    const id = await samJob();
    const signed = await upload(`/me/jobs/${id}/signature`, { field: 'signature', file: png(300, 120), fields: { signerName: ' Ada Park ' } });
    assert.equal(signed.status, 201, JSON.stringify(signed.body));
    assert.equal(signed.body.signerName, 'Ada Park');
    assert.deepEqual((await detail(id)).signature, signed.body);
    const second = await upload(`/me/jobs/${id}/signature`, { field: 'signature', file: png(300, 120), fields: { signerName: 'Someone Else' } });
    assert.deepEqual([second.status, second.body.error.code], [422, 'SIGNATURE_EXISTS']);
    assert.deepEqual((await detail(id)).signature, signed.body);

    const completed = await samJob();
    await complete(completed);
    assert.equal((await upload(`/me/jobs/${completed}/signature`, { field: 'signature', file: png(300, 120), fields: { signerName: 'Ada Park' } })).status, 201);
  });

  test('the technician reads back the signature of their own job, a PNG tagged by when it was signed; others find none', async () => {
    const id = await samJob();
    const path = `/api/v1/me/jobs/${id}/signature`;
    assert.equal((await api.request('GET', path, { token: sam })).status, 404, 'not signed yet');
    await upload(`/me/jobs/${id}/signature`, { field: 'signature', file: png(300, 120), fields: { signerName: 'Ada Park' } });
    const read = await fetch(`${api.url}${path}`, { headers: { authorization: `Bearer ${sam}` } });
    assert.equal(read.status, 200);
    assert.equal(read.headers.get('content-type'), 'image/png');
    assert.deepEqual([...new Uint8Array(await read.arrayBuffer()).slice(1, 4)], [0x50, 0x4e, 0x47]);
    const again = await fetch(`${api.url}${path}`, { headers: { authorization: `Bearer ${sam}`, 'if-none-match': read.headers.get('etag') ?? '' } });
    assert.equal(again.status, 304);
    assert.equal((await api.request('GET', path, { token: riley })).status, 404, 'another technician’s job does not exist for them');
  });
});

describe('the office', () => {
  test('sees the photos and the signature on the job page, and the follow-up links the photos', async () => {
    const office = officeBrowser(api);
    await office.signIn();
    const id = await samJob();
    const sent = await upload(`/me/jobs/${id}/photos`, { file: await jpeg(1600, 1200), fields: { caption: 'Cracked <heat> exchanger' } });
    await upload(`/me/jobs/${id}/signature`, { field: 'signature', file: png(300, 120), fields: { signerName: 'Ada Park' } });
    const photoPath = `/office/jobs/${id}/photos/${sent.body.id}`;
    const picture = async (path: string) => {
      const answer = await fetch(`${api.url}${path}`, { headers: { cookie: [...office.cookies].map(([k, v]) => `${k}=${v}`).join('; ') } });
      return { type: answer.headers.get('content-type'), ...(await size(Buffer.from(await answer.arrayBuffer()))) };
    };

    // The job page shows the small copy, which opens the full view of the whole picture.
    const page = await office.get(`/office/jobs/${id}`);
    assert.ok(page.text.includes(`<a href="${photoPath}/view"><img src="${photoPath}/thumbnail" alt="Cracked &lt;heat&gt; exchanger" loading="lazy" width="320" height="240">`));
    assert.match(page.text, /<strong>Ada Park<\/strong> <span class="muted">signed /);
    assert.deepEqual(await picture(`${photoPath}/thumbnail`), { type: 'image/jpeg', format: 'jpeg', width: 320, height: 240 });
    assert.deepEqual(await picture(photoPath), { type: 'image/jpeg', format: 'jpeg', width: 1600, height: 1200 });
    assert.deepEqual(await picture(`/office/jobs/${id}/signature`), { type: 'image/png', format: 'png', width: 300, height: 120 });
    const view = await office.get(`${photoPath}/view`);
    assert.ok(view.text.includes(`<img src="${photoPath}" alt="Cracked &lt;heat&gt; exchanger" width="1600" height="1200">`));
    assert.match(view.text, /1600 × 1200/);

    // Completed with a task open: the follow-up shows where the work was seen.
    await complete(id);
    const followUpId = decodeURIComponent(/Follow-ups<\/dt><dd><a href="\/office\/jobs\/([^"]+)"/.exec((await office.get(`/office/jobs/${id}`)).text)?.[1] ?? '');
    const followUp = await office.get(`/office/jobs/${followUpId}`);
    assert.match(followUp.text, /Photos from <a href="\/office\/jobs\/[^"]+">J-\d+<\/a>/);
    assert.ok(followUp.text.includes(`src="${photoPath}/thumbnail"`));

    const technician = await fetch(`${api.url}/office/jobs/${id}/photos/${sent.body.id}`, { headers: { authorization: `Bearer ${sam}` } });
    assert.equal(technician.status, 403, 'a technician token opens nothing on the office pages');
  });

  test('asks for signatures: the app is told, and completion waits for the signature', async () => {
    const office = officeBrowser(api);
    await office.signIn();
    const capabilities = async () => (await api.request('GET', '/api/v1/me/capabilities', { token: sam })).body;
    assert.deepEqual(await capabilities(), { photos: true, signature: true, signatureRequired: false, equipment: true, refrigerantLog: true });
    await office.get('/office/settings');
    assert.equal((await office.post('/office/settings/signature', { required: 'on' })).status, 303);
    assert.match((await office.get('/office/settings')).text, /name="required" value="on" checked/);
    assert.deepEqual(await capabilities(), { photos: true, signature: true, signatureRequired: true, equipment: true, refrigerantLog: true });

    const id = await samJob();
    const refused = await complete(id);
    assert.deepEqual([refused.status, refused.body.error.code], [409, 'SIGNATURE_REQUIRED']);
    await upload(`/me/jobs/${id}/signature`, { field: 'signature', file: png(300, 120), fields: { signerName: 'Ada Park' } });
    assert.equal((await complete(id)).status, 200);

    assert.equal((await office.post('/office/settings/signature', {})).status, 303);
    assert.equal((await capabilities()).signatureRequired, false);
  });
});

test('a back office without photos and signatures answers 404 for them', async () => {
  const bare = await startServer({ proofOfWork: false });
  try {
    const token = await bare.signIn(SAM);
    assert.equal((await bare.request('GET', '/api/v1/me/capabilities', { token })).status, 404);
    const job = (await bare.request('GET', '/api/v1/me/jobs?scope=active', { token })).body[0].id;
    assert.equal((await bare.request('GET', `/api/v1/me/jobs/${job}/photos`, { token })).status, 404);
  } finally {
    await bare.close();
  }
});
