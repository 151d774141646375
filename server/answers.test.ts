import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

// The answers as the app reads them: this test holds the server's answer schemas to the app's own checks.
import { decode } from '../src/api/decoders';
import { decodeEquipment } from '../src/api/equipmentDecoders';
import { type BlobStore, openBlobStore } from './blobStore';
import { openDatabase, type Db } from './db';
import { openDomain, type Domain } from './domain';
import { DEFAULT_MAIL_FROM, mailer } from './mail';
import { employeeRecord } from './records';
import { technicianByEmail } from './store';
import { SAM, startServer, testDatabase, type Client, type TestDatabase } from './test/server';

let database: TestDatabase;
let api: Client;
let db: Db;
let domain: Domain;
let blobs: BlobStore;
let token: string;
let samId: string;
before(async () => {
  database = await testDatabase({ shared: true });
  api = await startServer({ database: database.location });
  token = await api.signIn(SAM);
  // The same data read beside the server, without its answer schemas.
  db = await openDatabase(database.location);
  // These reads want no picture bytes: a store of their own, removed at the end, on either engine.
  blobs = openBlobStore({ kind: 'temporary' });
  domain = openDomain(db, mailer(db, { smtpUrl: null, from: DEFAULT_MAIL_FROM }), 'http://localhost', blobs);
  samId = (await technicianByEmail(db, SAM))!.id;

  const [underWay] = (await domain.jobs.listForTechnician(samId, 'active')).filter((job) => job.status === 'IN_PROGRESS');
  const { items } = await domain.jobs.detailForTechnician(samId, underWay.id);
  await api.request('POST', `/api/v1/me/jobs/${underWay.id}/items/${items.find((i) => i.completedAt === null)!.id}`, { token, body: { done: true } });
  await api.request('POST', `/api/v1/me/jobs/${underWay.id}/notes`, { token, body: { body: 'Filter was clogged.' } });
});
after(async () => {
  await db.close();
  await blobs.close();
  await api.close();
  await database.drop();
});

const get = async (path: string) => {
  const answer = await api.request('GET', `/api/v1${path}`, { token });
  assert.equal(answer.status, 200, path);
  return answer.body as unknown;
};

/** The record as the server builds it, as JSON would carry it without a schema. */
const asSent = (record: unknown): unknown => JSON.parse(JSON.stringify(record));

test('each answer schema sends every field of its record, and the app reads every record in full', async () => {
  const checks: [string, unknown, (answer: unknown) => object][] = [
    ['/me/jobs?scope=active', await domain.jobs.listForTechnician(samId, 'active'), decode.jobList],
    ['/me/jobs?scope=done', await domain.jobs.listForTechnician(samId, 'done'), decode.jobList],
    ['/me/employee', employeeRecord(await domain.technicians.get(samId)), decode.employee],
    ['/me/branding', await domain.branding.get(), decode.branding],
    ['/notifications', await domain.alerts.inbox(samId, false), decode.notifications],
  ];
  for (const job of await domain.jobs.listForTechnician(samId, 'active')) {
    checks.push([`/me/jobs/${job.id}`, await domain.jobs.detailForTechnician(samId, job.id), decode.job]);
    // The units with their visits, the visits' readings and refrigerant entries among them.
    checks.push([`/me/jobs/${job.id}/equipment`, await domain.equipment.ofSite(job.siteId), decodeEquipment]);
  }
  for (const [path, record, read] of checks) {
    const answer = await get(path);
    assert.deepEqual(answer, asSent(record), `${path}: the schema drops or changes nothing`);
    const decoded = read(answer);
    assert.equal('dropped' in decoded ? decoded.dropped : 0, 0, `${path}: the app drops no entry`);
  }
});

test('the decimal text of a quantity stays text, a whole number a number', async () => {
  const created = await api.office('POST', '/jobs', {
    title: 'Quantities',
    technicianEmail: SAM,
    customer: { displayName: 'Ada Park' },
    items: [{ name: 'Refrigerant, lb', quantity: '1.50' }, { name: 'Filters', quantity: 2 }],
  });
  const job = (await get(`/me/jobs/${created.body.id}`)) as { items: { quantity: unknown }[] };
  assert.deepEqual(
    job.items.map((i) => i.quantity),
    ['1.50', 2],
  );
});

test('the app reads each job’s equipment in full: every unit, visit, reading, refrigerant entry and task done', async () => {
  type Units = { visits: { readings: unknown[]; refrigerantEntries: unknown[]; workDone: unknown[] }[] }[];
  const counts = (units: Units) => units.map((unit) => unit.visits.map((visit) => [visit.readings.length, visit.refrigerantEntries.length, visit.workDone.length]));
  let visits = 0;
  for (const job of await domain.jobs.listForTechnician(samId, 'active')) {
    const answer = (await get(`/me/jobs/${job.id}/equipment`)) as Units;
    const decoded = decodeEquipment(answer);
    assert.equal(decoded.dropped, 0, `${job.number}: the app drops no unit`);
    assert.deepEqual(counts(decoded), counts(answer), `${job.number}: the app drops no visit, reading or entry`);
    visits += answer.flatMap((unit) => unit.visits).length;
  }
  assert.ok(visits > 0, 'the demo data has visits to read');
});
