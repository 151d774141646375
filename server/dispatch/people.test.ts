import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { LOGO_MAX_SIDE } from '../domain/branding';
import { sniffImage } from '../imageHeader';
import { drawLogo } from '../images';
import { SAM, startServer, type Client } from '../test/server';
import { LOGO_MAX_BYTES } from './settings';
import { officeBrowser } from '../test/officeBrowser';
import { pngOf } from '../test/pictures';

let api: Client;
let office: ReturnType<typeof officeBrowser>;
let samId: string;
before(async () => {
  api = await startServer();
  office = officeBrowser(api);
  await office.signIn();
  const people = await office.get('/office/people');
  samId = decodeURIComponent(/<article class="person" aria-label="Sam Carter">[\s\S]*?href="\/office\/people\/([^"]+)"/.exec(people.text)?.[1] ?? '');
});
after(() => api.close());

const SAM_DETAILS = {
  firstName: 'Sam',
  lastName: 'Carter',
  jobTitle: 'Lead technician',
  phone: '+15550100142',
  employmentType: 'FULL_TIME',
  serviceArea: 'North Columbus',
  workTag: 'Lead tech',
  skills: 'Gas furnaces\n  Heat pumps \n\n',
  certName: ['EPA Section 608 Universal', ''],
  certNumber: ['608-4482190', ''],
  certExpiresAt: ['2030-06-30', ''],
  emergencyContactName: '',
  emergencyContactRelationship: '',
  emergencyContactPhone: '',
};

describe('people', () => {
  test('details, skills and certifications saved on the page reach the app', async () => {
    await office.get(`/office/people/${samId}`);
    const saved = await office.post(`/office/people/${samId}`, SAM_DETAILS);
    assert.equal(saved.status, 303, saved.text);
    const token = await api.signIn(SAM);
    const me = (await api.request('GET', '/api/v1/me/employee', { token })).body;
    assert.equal(me.jobTitle, 'Lead technician');
    assert.deepEqual(me.skills, ['Gas furnaces', 'Heat pumps']);
    assert.deepEqual(me.certifications, [{ name: 'EPA Section 608 Universal', number: '608-4482190', expiresAt: '2030-06-30' }]);
    assert.equal(me.emergencyContactName, null);

    const refused = await office.post(`/office/people/${samId}`, { ...SAM_DETAILS, lastName: '', certName: ['', ''], certExpiresAt: ['soon', ''] });
    assert.equal(refused.status, 400);
    assert.match(refused.text, /Enter the first and last name\./);
    assert.match(refused.text, /Certification 1 needs a name\./);
    assert.match(refused.text, /value="soon"/, 'the form comes back as typed');
  });

  test('an alert reaches the technician’s inbox, and signing out everywhere ends their sessions', async () => {
    const token = await api.signIn(SAM);
    await office.get(`/office/people/${samId}`);
    assert.equal((await office.post(`/office/people/${samId}/alert`, { title: 'Van inspection <today>', body: 'Bring it by 4 pm.' })).status, 303);
    const inbox = (await api.request('GET', '/api/v1/notifications?unread=true', { token })).body;
    assert.deepEqual([inbox[0].type, inbox[0].title, inbox[0].body], ['office.message', 'Van inspection <today>', 'Bring it by 4 pm.']);
    assert.equal((await office.post(`/office/people/${samId}/alert`, { title: ' ' })).status, 400);

    assert.equal((await office.post(`/office/people/${samId}/revoke`)).status, 303);
    assert.equal((await api.request('GET', '/api/v1/me/employee', { token })).status, 401);
    assert.match((await office.get(`/office/people/${samId}`)).text, /0 active sign-ins\./);
  });
});

/** A multipart upload of the logo form, with the page's form token unless told otherwise. */
function uploadLogo(bytes: Buffer, type: string, csrf = office.csrf()) {
  const form = new FormData();
  form.append('_csrf', csrf);
  form.append('logo', new Blob([new Uint8Array(bytes)], { type }), 'logo.png');
  return office.send('POST', '/office/settings/logo', { body: form });
}

describe('office branding', () => {
  test('name and phone reach the app’s branding', async () => {
    await office.get('/office/settings');
    assert.equal((await office.post('/office/settings', { name: 'Northwind HVAC', phone: '+1 555 010 0199' })).status, 303);
    const token = await api.signIn(SAM);
    const branding = (await api.request('GET', '/api/v1/me/branding', { token })).body;
    assert.deepEqual([branding.name, branding.phone], ['Northwind HVAC', '+1 555 010 0199']);
    const refused = await office.post('/office/settings', { name: 'X', phone: 'call us' });
    assert.equal(refused.status, 400);
    // The phone field is the invalid one, with its message beside it, and takes the focus; its hint is under it.
    assert.match(
      refused.text,
      /<input name="phone" type="tel" value="call us" maxlength="40" id="phone" aria-invalid="true" aria-describedby="phone-error phone-hint" autofocus>\s*<p class="field-error" id="phone-error">The phone number may hold only digits, spaces, \( \) - \. and a leading \+\.<\/p>\s*<p class="muted hint" id="phone-hint">Shown as \(555\) 010-0199\.<\/p>/,
    );
    assert.doesNotMatch(refused.text, /<input name="name"[^>]*aria-invalid/);
    assert.equal([...refused.text.matchAll(/ autofocus/g)].length, 1);
  });

  test('a PNG logo gets a new address the app can fetch; the old one is gone', async () => {
    const token = await api.signIn(SAM);
    const before = (await api.request('GET', '/api/v1/me/branding', { token })).body.logoUrl;
    await office.get('/office/settings');
    const answer = await uploadLogo(drawLogo(), 'image/png');
    assert.equal(answer.status, 303, answer.text);
    const after = (await api.request('GET', '/api/v1/me/branding', { token })).body.logoUrl;
    assert.match(after, /^\/files\/logo-[0-9a-f]{16}\.png$/);
    const file = await api.request('GET', after, { token });
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'image/png');
    assert.equal((await api.request('GET', before, { token })).status, 404);
  });

  test('an upload that is not a PNG or JPEG, too large, or without the form token is refused', async () => {
    const token = await api.signIn(SAM);
    const logo = async () => (await api.request('GET', '/api/v1/me/branding', { token })).body.logoUrl;
    const kept = await logo();
    await office.get('/office/settings');
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
    const huge = Buffer.concat([drawLogo(), Buffer.alloc(LOGO_MAX_BYTES)]);
    const cases: [Buffer, string, string | undefined, number, RegExp][] = [
      [svg, 'image/png', undefined, 400, /must be a PNG or JPEG image/],
      [huge, 'image/png', undefined, 400, /must be at most 512 KB/],
      [Buffer.alloc(0), 'image/png', undefined, 400, /Choose an image file/],
      [drawLogo(), 'image/png', 'forged', 403, /Reload the page/],
    ];
    for (const [bytes, type, csrf, status, message] of cases) {
      const answer = await uploadLogo(bytes, type, csrf);
      assert.equal(answer.status, status, String(message));
      assert.match(answer.text, message);
    }
    assert.equal(await logo(), kept);
  });

  test('an uploaded logo is kept decoded and written anew: upright, within its bound, none of its metadata', async () => {
    const token = await api.signIn(SAM);
    const served = async () => {
      const file = await api.request('GET', (await api.request('GET', '/api/v1/me/branding', { token })).body.logoUrl, { token });
      return { type: file.headers.get('content-type'), bytes: file.body as Buffer };
    };
    // A camera's JPEG, 3000 × 1500 as stored, to be turned a quarter (EXIF orientation 6), with a note of who took it.
    const camera = await sharp({ create: { width: 3000, height: 1500, channels: 3, background: '#207040' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD0: { Copyright: 'Taken at 41 Elm St' } })
      .toBuffer();
    const small = await sharp({ create: { width: 200, height: 60, channels: 4, background: '#1aa66d80' } }).png().withExif({ IFD0: { Copyright: 'Made at 41 Elm St' } }).toBuffer();
    const cases: [string, Buffer, string, [number, number]][] = [
      ['a large JPEG turned by its orientation', camera, 'image/jpeg', [LOGO_MAX_SIDE / 2, LOGO_MAX_SIDE]],
      ['a small PNG, left at its size', small, 'image/png', [200, 60]],
    ];
    await office.get('/office/settings');
    for (const [name, bytes, type, [width, height]] of cases) {
      const answer = await uploadLogo(bytes, type);
      assert.equal(answer.status, 303, `${name}: ${answer.text}`);
      const kept = await served();
      const metadata = await sharp(kept.bytes).metadata();
      assert.deepEqual([kept.type, metadata.width, metadata.height, metadata.orientation, metadata.exif], [type, width, height, undefined, undefined], name);
    }
  });

  test('a logo that does not decode, or claims too many pixels, is refused at its field, and the logo before it stays', async () => {
    const token = await api.signIn(SAM);
    const logo = async () => (await api.request('GET', '/api/v1/me/branding', { token })).body.logoUrl;
    const kept = await logo();
    await office.get('/office/settings');
    const cases: [string, Buffer, RegExp][] = [
      ['a PNG whose data is not a picture', pngOf(64, 64, Buffer.from('not deflated pixels')), /The logo is damaged or cut short/],
      ['a JPEG cut short', (await sharp({ create: { width: 400, height: 300, channels: 3, background: '#123456' } }).jpeg().toBuffer()).subarray(0, 300), /The logo is damaged or cut short/],
      ['a PNG of 8 bytes of data claiming 20000 × 20000', pngOf(20_000, 20_000, Buffer.alloc(8)), /The logo may be at most 50 megapixels\./],
    ];
    for (const [name, bytes, message] of cases) {
      const answer = await uploadLogo(bytes, 'image/png');
      assert.equal(answer.status, 400, name);
      assert.match(answer.text, new RegExp(`id="logo" aria-invalid="true"[^>]*>\\s*<p class="field-error" id="logo-error">${message.source}`), name);
    }
    assert.equal(await logo(), kept);
  });

  test('image types are told by their bytes', () => {
    assert.equal(sniffImage(drawLogo()), 'image/png');
    assert.equal(sniffImage(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])), 'image/jpeg');
    for (const bytes of [Buffer.from('GIF89a'), Buffer.from('<svg/>'), Buffer.alloc(2)]) assert.equal(sniffImage(bytes), null);
  });
});
