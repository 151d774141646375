import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { setClock } from '../clock';
import { SAM, startServer, type Client } from '../test/server';
import { monthAfter } from './refrigerant';
import { officeBrowser } from '../test/officeBrowser';

let api: Client;
let sam: string;
let office: ReturnType<typeof officeBrowser>;
before(async () => {
  api = await startServer();
  sam = await api.signIn(SAM);
  office = officeBrowser(api);
  await office.signIn();
});
after(() => api.close());

const ADDRESS = { line1: '3 Office Test Rd', city: 'Dublin', region: 'OH', postalCode: '43017' };

/** A job of Sam's under way today, at a customer of its own. */
async function samJob(customer = `Office customer ${randomUUID()}`) {
  const answer = await api.office('POST', '/jobs', {
    title: 'Cooling check',
    status: 'IN_PROGRESS',
    technicianEmail: SAM,
    scheduledStart: new Date().toISOString(),
    customer: { displayName: customer },
    property: ADDRESS,
  });
  assert.equal(answer.status, 201);
  return answer.body as { id: string; siteId: string; number: string };
}

const me = (path: string, body: unknown) => api.request('POST', `/api/v1/me/jobs/${path}`, { token: sam, body });

async function unitOn(jobId: string, fields: Record<string, unknown> = {}) {
  const answer = await me(`${jobId}/equipment`, { kind: 'AC_CONDENSER', make: 'Lennox', model: 'XC21', serial: 'LX-9', refrigerant: 'R-410A', chargeOz: 160, metering: 'TXV', targetSubcoolingF: 10, ...fields });
  assert.equal(answer.status, 201);
  return answer.body as { id: string };
}

const UNIT_FORM = {
  kind: 'HEAT_PUMP',
  make: 'Trane',
  model: 'XR16',
  serial: 'TR-100',
  installedOn: '2015-06-01',
  refrigerant: 'R-410A',
  chargeLb: '9',
  chargeOz: '4',
  metering: 'TXV',
  targetSubcoolingF: '11',
  location: 'Back yard',
  notes: '',
};

describe('equipment pages', () => {
  test('the job page shows the site’s units with the readings and refrigerant of this job; the site page their visits', async () => {
    const job = await samJob();
    const unit = await unitOn(job.id);
    assert.equal((await me(`${job.id}/equipment/${unit.id}/readings`, { suctionPsig: 118.8, suctionLineF: 50, liquidPsig: 318.5, liquidLineF: 90 })).status, 201);
    assert.equal((await me(`${job.id}/equipment/${unit.id}/refrigerant`, { action: 'ADDED', amountOz: 36, reason: 'CHARGE' })).status, 201);

    const page = await office.get(`/office/jobs/${job.id}`);
    assert.equal(page.status, 200);
    assert.match(page.text, /<h2 id="equipment-title">Equipment<\/h2>/);
    assert.match(page.text, /AC condenser · Lennox XC21/);
    assert.match(page.text, /Superheat 10\.0 °F · Subcooling 10\.0 °F \(target 10\.0 °F\)/);
    assert.match(page.text, /Suction pressure 118\.8 psig · Suction line 50\.0 °F · Liquid pressure 318\.5 psig · Liquid line 90\.0 °F/);
    assert.match(page.text, /<span class="verdict OK">Subcooling 10\.0 °F, target 10\.0 °F: charge likely right\.<\/span>/);
    assert.match(page.text, /Added 2 lb 4 oz R-410A/);

    const fragment = await office.get(`/office/jobs/${job.id}/equipment`, { 'x-requested-with': 'tolvane-office' });
    assert.equal(fragment.status, 200);
    assert.ok(fragment.text.startsWith('<section class="panel-box equipment"'), 'the page’s script refreshes the section alone');
    assert.match(fragment.text, /Added 2 lb 4 oz R-410A/);

    const found = await office.get(`/office/sites?q=${encodeURIComponent('office test rd')}`);
    assert.ok(found.text.includes(`href="/office/sites/${job.siteId}"`), 'the search finds the site by its address');
    assert.match((await office.get('/office/sites?q=nowhere-at-all')).text, /No site matches “nowhere-at-all”/);

    const site = await office.get(`/office/sites/${job.siteId}`);
    assert.equal(site.status, 200);
    assert.match(site.text, /Serial<\/dt><dd>LX-9/);
    assert.ok(site.text.includes(`href="/office/jobs/${job.id}">${job.number}</a>`), 'the visit links its job');
    assert.match(site.text, /Added 2 lb 4 oz R-410A/);
    assert.match(site.text, /Subcooling 10\.0 °F, target 10\.0 °F: charge likely right\./);
  });

  test('the office adds and edits a unit; a refused form changes nothing and comes back as typed', async () => {
    const job = await samJob();
    await office.get(`/office/sites/${job.siteId}/equipment/new`);
    const forged = await office.post(`/office/sites/${job.siteId}/equipment`, { ...UNIT_FORM, _csrf: 'not-the-token' });
    assert.equal(forged.status, 403);
    const refused = await office.post(`/office/sites/${job.siteId}/equipment`, { ...UNIT_FORM, make: 'M'.repeat(61) });
    assert.equal(refused.status, 400);
    assert.match(refused.text, /The make must be at most 60 characters\./);
    assert.match(refused.text, /value="TR-100"/);
    const cases: [string, Record<string, string>, string][] = [
      ['no charge at all', { chargeLb: '0', chargeOz: '0' }, 'The factory charge must be above 0 and at most 2000 lb.'],
      ['an absurd charge', { chargeLb: '5000', chargeOz: '' }, 'The factory charge must be above 0 and at most 2000 lb.'],
      ['a target subcooling out of range', { targetSubcoolingF: '45' }, 'The target subcooling must be a number of °F from 1 to 30.'],
      ['a target subcooling that is no number', { targetSubcoolingF: 'ten' }, 'The target subcooling must be a number of °F from 1 to 30.'],
      ['an install date to come', { installedOn: '2999-01-01' }, 'The install date must not be after today.'],
    ];
    for (const [name, fields, words] of cases) {
      const answer = await office.post(`/office/sites/${job.siteId}/equipment`, { ...UNIT_FORM, ...fields });
      assert.equal(answer.status, 400, name);
      assert.ok(answer.text.includes(`<li>${words}</li>`), name);
    }
    assert.deepEqual((await api.request('GET', `/api/v1/me/jobs/${job.id}/equipment`, { token: sam })).body, []);

    const added = await office.post(`/office/sites/${job.siteId}/equipment`, UNIT_FORM);
    assert.equal(added.status, 303);
    const [unit] = (await api.request('GET', `/api/v1/me/jobs/${job.id}/equipment`, { token: sam })).body;
    assert.deepEqual([unit.kind, unit.chargeOz, unit.targetSubcoolingF, unit.installedOn, unit.notes], ['HEAT_PUMP', 148, 11, '2015-06-01', null]);

    await office.get(`/office/equipment/${unit.id}/edit`);
    const badCharge = await office.post(`/office/equipment/${unit.id}`, { ...UNIT_FORM, chargeLb: 'nine' });
    assert.equal(badCharge.status, 400);
    assert.equal((await office.post(`/office/equipment/${unit.id}`, { ...UNIT_FORM, refrigerant: '', serial: 'TR-101' })).status, 303);
    const [edited] = (await api.request('GET', `/api/v1/me/jobs/${job.id}/equipment`, { token: sam })).body;
    assert.deepEqual([edited.serial, edited.refrigerant], ['TR-101', null]);
  });

  test('a unit added or edited from a job’s page goes back to that job; from anywhere else, to its site', async () => {
    const job = await samJob();
    const elsewhere = await samJob();
    const page = await office.get(`/office/jobs/${job.id}`);
    const addHref = `/office/sites/${job.siteId}/equipment/new?job=${job.id}`;
    assert.ok(page.text.includes(`href="${addHref}"`), 'the job page’s Add unit names the job');
    const form = await office.get(addHref);
    assert.ok(form.text.includes(`<a href="/office/jobs/${job.id}">← ${job.number} · Cooling check</a>`), 'the form leads back to the job');
    assert.ok(form.text.includes(`action="/office/sites/${job.siteId}/equipment?job=${job.id}"`));
    assert.ok(form.text.includes(`<a class="button" href="/office/jobs/${job.id}">Back without saving</a>`));

    const added = await office.post(`/office/sites/${job.siteId}/equipment?job=${job.id}`, UNIT_FORM);
    assert.deepEqual([added.status, added.headers.get('location')], [303, `/office/jobs/${job.id}`]);
    const [unit] = (await api.request('GET', `/api/v1/me/jobs/${job.id}/equipment`, { token: sam })).body;
    assert.ok((await office.get(`/office/jobs/${job.id}`)).text.includes(`href="/office/equipment/${unit.id}/edit?job=${job.id}"`), 'Edit unit names the job too');
    const edited = await office.post(`/office/equipment/${unit.id}?job=${job.id}`, { ...UNIT_FORM, serial: 'TR-102' });
    assert.deepEqual([edited.status, edited.headers.get('location')], [303, `/office/jobs/${job.id}`]);

    const otherSite = await office.post(`/office/equipment/${unit.id}?job=${elsewhere.id}`, UNIT_FORM);
    assert.deepEqual([otherSite.status, otherSite.headers.get('location')], [303, `/office/sites/${job.siteId}?notice=saved`], 'a job of another site is not gone back to');
  });
});

describe('refrigerant page', () => {
  const month = () => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  };

  test('the month’s entries with the certification, the totals, the flag on the page and the board, and the CSV with formulas made text', async () => {
    const person = await office.get('/office/people');
    const samId = decodeURIComponent(/aria-label="Sam Carter">[\s\S]*?href="\/office\/people\/([^"]+)"/.exec(person.text)?.[1] ?? '');
    const page = await office.get(`/office/people/${samId}`);
    assert.match(page.text, /EPA certification/);
    const details = Object.fromEntries([...page.text.matchAll(/<input name="(\w+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    const saved = await office.post(`/office/people/${samId}`, { ...details, employmentType: 'FULL_TIME', skills: '', epaNumber: '608-777', epaType: 'II' });
    assert.equal(saved.status, 303);
    assert.deepEqual((await api.request('GET', '/api/v1/me/employee', { token: sam })).body.certification, { number: '608-777', type: 'II' });

    await office.get('/office/refrigerant');
    const thresholds = await office.post('/office/refrigerant/thresholds', { COMFORT_COOLING: '1', COMMERCIAL_REFRIGERATION: '20', INDUSTRIAL_PROCESS_REFRIGERATION: '30' });
    assert.equal(thresholds.status, 303);
    const customer = `=HYPERLINK("http://evil.example","Refund") ${randomUUID()}`;
    const job = await samJob(customer);
    const big = await unitOn(job.id, { kind: 'PACKAGE_UNIT', chargeOz: 960 });
    const entry = await me(`${job.id}/equipment/${big.id}/refrigerant`, { action: 'ADDED', amountOz: 36, reason: 'LEAK_REPAIR', leakFound: true, leakLocation: '@SUM(A1) coil' });
    assert.deepEqual([entry.body.leakRatePercent, entry.body.flagged], [3.8, true]);

    const log = await office.get(`/office/refrigerant?month=${month()}&site=${job.siteId}`);
    assert.equal(log.status, 200);
    assert.match(log.text, /Sam Carter<br><span class="muted">EPA 608-777 · Type II<\/span>/);
    assert.match(log.text, /<td>R-410A<\/td><td>2 lb 4 oz <span class="muted">\(36 oz\)<\/span><\/td><td>—/);
    assert.match(log.text, /<span class="leak-flag">3\.8 % a year<\/span>/);
    const flaggedList = /<ul class="flagged">[\s\S]*?<\/ul>/.exec(log.text)?.[0] ?? '';
    assert.ok(flaggedList.includes(`on <a href="/office/jobs/${job.id}">${job.number}</a>`), 'a flagged leak rate links its job');

    const board = await office.get('/office');
    const card = new RegExp(`aria-label="${job.number} Cooling check">[\\s\\S]*?</article>`).exec(board.text)?.[0] ?? '';
    assert.match(card, /Leak rate over threshold/);

    const csv = await fetch(`${api.url}/office/refrigerant.csv?month=${month()}&site=${job.siteId}`, { headers: { cookie: [...office.cookies].map(([k, v]) => `${k}=${v}`).join('; ') } });
    assert.equal(csv.status, 200);
    assert.equal(csv.headers.get('content-type'), 'text/csv; charset=utf-8');
    const [header, row, end] = (await csv.text()).split('\r\n');
    assert.ok(header.startsWith('Date,Job,Technician,EPA certification,Certification type,Customer,'));
    assert.ok(row.includes(`,Sam Carter,608-777,II,"'=HYPERLINK(""http://evil.example"",""Refund"") `), row);
    assert.ok(row.includes(",R-410A,ADDED,36,,Leak repair,yes,no,'@SUM(A1) coil,3.8,yes,"), row);
    assert.equal(end, '');
    await office.post('/office/refrigerant/thresholds', { COMFORT_COOLING: '10', COMMERCIAL_REFRIGERATION: '20', INDUSTRIAL_PROCESS_REFRIGERATION: '30' });
  });

  test('thresholds out of bounds are refused and the old ones stay', async () => {
    await office.get('/office/refrigerant');
    const refused = await office.post('/office/refrigerant/thresholds', { COMFORT_COOLING: '0', COMMERCIAL_REFRIGERATION: 'lots', INDUSTRIAL_PROCESS_REFRIGERATION: '30' });
    assert.equal(refused.status, 400);
    assert.match(refused.text, /Comfort cooling: enter a threshold above 0/);
    assert.match(refused.text, /Commercial refrigeration: enter a threshold above 0/);
    assert.match(refused.text, /name="COMFORT_COOLING" value="10"/);
  });
});

test('the Refrigerant page steps a month back and forth across the year', async () => {
  const cases: [string, number, string][] = [
    ['2027-01', -1, '2026-12'],
    ['2026-12', 1, '2027-01'],
    ['2027-03', -2, '2027-01'],
  ];
  for (const [month, by, expected] of cases) assert.equal(monthAfter(month, by), expected, `${month} ${by}`);
  const page = await office.get('/office/refrigerant?month=2027-01&refrigerant=R-22');
  assert.match(page.text, /href="\/office\/refrigerant\?month=2026-12&amp;refrigerant=R-22">← December 2026<\/a>/);
});

test('the office corrects an entry of a finished job: a new entry in its place, same moment and technician, under the office’s name', async () => {
  const job = await samJob();
  const unit = await unitOn(job.id);
  const wrong = (await me(`${job.id}/equipment/${unit.id}/refrigerant`, { action: 'ADDED', amountOz: 40, reason: 'CHARGE' })).body;
  assert.equal((await api.office('PATCH', `/jobs/${job.id}`, { status: 'COMPLETED' })).status, 200);

  const form = await office.get(`/office/refrigerant/entries/${wrong.id}/correct`);
  assert.equal(form.status, 200);
  assert.match(form.text, /name="amountLb" value="2"/);
  const correction = { action: 'ADDED', amountLb: '2', amountOz: '4', cylinder: '', reason: 'CHARGE', leakLocation: '' };
  const cases: [string, Record<string, string>, number, RegExp][] = [
    ['a forged form', { ...correction, _csrf: 'not-the-token' }, 403, /not sent from the office page/],
    ['no amount', { ...correction, amountLb: '', amountOz: '' }, 400, /Enter the amount in pounds and ounces/],
    ['a recovery with no cylinder', { ...correction, action: 'RECOVERED' }, 400, /<li>Enter the tag of the cylinder the refrigerant was recovered into\.<\/li>/],
    ['no refrigerant at all', { ...correction, amountLb: '0', amountOz: '0' }, 400, /<li>The amount must be above 0 and at most 2000 lb\.<\/li>/],
    ['an absurd amount', { ...correction, amountLb: '2001' }, 400, /<li>The amount must be above 0 and at most 2000 lb\.<\/li>/],
    ['an unknown reason', { ...correction, reason: 'TOP_UP' }, 400, /reason must be one of/],
  ];
  for (const [name, fields, status, message] of cases) {
    const refused = await office.post(`/office/refrigerant/entries/${wrong.id}/correct`, fields);
    assert.equal(refused.status, status, name);
    assert.match(refused.text, message, name);
  }
  const listed = async () => (await api.request('GET', `/api/v1/me/jobs/${job.id}/equipment/${unit.id}/refrigerant`, { token: sam })).body;
  assert.deepEqual((await listed()).map((e: { id: string }) => e.id), [wrong.id], 'refusals add nothing');

  assert.equal((await office.post(`/office/refrigerant/entries/${wrong.id}/correct`, correction)).status, 303);
  const [original, corrected] = await listed();
  assert.deepEqual(
    [original.correctedBy, corrected.corrects, corrected.amountOz, corrected.createdAt, corrected.technicianName, corrected.recordedBy],
    [corrected.id, wrong.id, 36, wrong.createdAt, 'Sam Carter', 'Dana Whitfield'],
  );
  const again = await office.post(`/office/refrigerant/entries/${wrong.id}/correct`, correction);
  assert.equal(again.status, 409);
  assert.match(again.text, /already been corrected/);
});

test('the site and job pages count a unit’s age to the server’s today, as its clock reads', async () => {
  const job = await samJob();
  await unitOn(job.id, { installedOn: '2014-05-20' });
  setClock(new Date(2020, 5, 1, 12));
  try {
    for (const page of [`/office/jobs/${job.id}`, `/office/sites/${job.siteId}`]) assert.match((await office.get(page)).text, /Installed 2014 · 6 years/, page);
  } finally {
    setClock(null);
  }
});

test('the Refrigerant page offers the sites with entries that month, and keeps the one chosen', async () => {
  const quiet = await samJob();
  const busy = await samJob();
  const unit = await unitOn(busy.id);
  assert.equal((await me(`${busy.id}/equipment/${unit.id}/refrigerant`, { action: 'ADDED', amountOz: 12, reason: 'CHARGE' })).status, 201);
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  const offered = async (site = '') => {
    const page = await office.get(`/office/refrigerant?month=${month}${site ? `&site=${site}` : ''}`);
    const select = /<select name="site">([\s\S]*?)<\/select>/.exec(page.text)?.[1] ?? '';
    return [...select.matchAll(/<option value="([^"]*)"/g)].map((m) => m[1]);
  };
  const all = await offered();
  assert.ok(all.includes(busy.siteId) && !all.includes(quiet.siteId));
  assert.ok((await offered(quiet.siteId)).includes(quiet.siteId), 'the chosen site stays offered');
});
