import { randomUUID } from 'node:crypto';

import { now as clockNow } from './clock';
import { DATA_TABLES, type Db } from './db';
import { CUSTOMERS, DEMO_UNITS, DISPATCHERS, OFFICE, TECHNICIANS, UNDER_WAY, WORK, type DemoEntry, type DemoUnit, type Task, type WorkKind } from './demoData';
import { insertNotification } from './domain/alerts';
import { equipmentRow, type EquipmentRow, insertEquipment } from './domain/equipment';
import { addTimeline, insertJob, type NewItem } from './domain/jobs';
import { insertReading } from './domain/readings';
import { insertEntry, technicianAsItStands } from './domain/refrigerant';
import { siteIdFor } from './domain/sites';
import { DEMO_PICTURE_KEYS } from './images';
import type { Invoice, JobRow, JobStatus } from './records';
import { hashPassword } from './secrets';

export const DEFAULT_DEMO_PASSWORD = 'tolvane-demo';
export const DEMO_EMAILS = TECHNICIANS.map((t) => t.email);
export const DEMO_DISPATCHER_EMAILS = DISPATCHERS.map((d) => d.email);

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** One job to seed, placed relative to the moment of seeding. */
type Plan = {
  technician: number;
  title: string;
  work: WorkKind;
  tasks?: Task[];
  customer: number;
  status: JobStatus;
  /** Planned start, or none for work the office has not scheduled yet. */
  start: number | null;
  withEnd?: boolean;
  ticked?: number;
  notes?: string | null;
  withProperty?: boolean;
  billing?: 'invoice' | 'total' | 'none';
  invoiceStatus?: string;
  officeNote?: string;
  alert?: { hoursAgo: number; read: boolean };
};

const work = (title: string): WorkKind => {
  const found = WORK.find((w) => w.title === title);
  if (!found) throw new Error(`No demo work named ${title}`);
  return found;
};

/** The jobs a demo is shown with: under way, coming up soon, not yet scheduled. */
function highlightPlans(now: number): Plan[] {
  const today = Math.floor(now / DAY) * DAY;
  const quarter = 15 * 60_000;
  const startedHourAgo = Math.floor((now - HOUR) / quarter) * quarter;
  const laterToday = Math.ceil((now + 3 * HOUR) / HOUR) * HOUR;
  const on = (day: number, hourUtc: number) => today + day * DAY + hourUtc * HOUR;
  return [
    {
      technician: 0,
      title: 'No cooling – condenser fan not spinning',
      work: work('AC not cooling – diagnostic'),
      customer: 0,
      status: 'IN_PROGRESS',
      start: startedHourAgo,
      ticked: 1,
      alert: { hoursAgo: 20, read: true },
    },
    {
      technician: 0,
      title: 'Rooftop unit quarterly maintenance',
      work: work('Rooftop unit preventive maintenance'),
      customer: 1,
      status: 'SCHEDULED',
      start: laterToday,
      alert: { hoursAgo: 72, read: true },
    },
    {
      technician: 0,
      title: 'Furnace tune-up and safety check',
      work: work('Furnace annual maintenance'),
      tasks: work('Furnace annual maintenance').tasks.slice(0, 3),
      customer: 2,
      status: 'SCHEDULED',
      start: on(1, 14),
      notes: 'Customer asked for a quote on a maintenance plan while you are there.',
      alert: { hoursAgo: 2, read: false },
    },
    {
      technician: 0,
      title: 'Ductless mini-split installation',
      work: { ...work('Blower motor replacement'), priceCents: 389000 },
      tasks: [
        { name: 'Mount indoor head', description: '12k BTU, bonus room wall' },
        { name: 'Set outdoor condenser on pad' },
        { name: 'Run line set and condensate drain', description: 'Feet of line set', quantity: 25 },
        { name: 'Vacuum, release charge and test' },
      ],
      customer: 5,
      status: 'SCHEDULED',
      start: on(2, 13),
      notes: 'Permit is on file at the office. Bring the 12k BTU head from the warehouse.',
      billing: 'total',
      alert: { hoursAgo: 26, read: false },
    },
    {
      technician: 0,
      title: 'Smart thermostat installation',
      work: work('Smart thermostat installation'),
      customer: 9,
      status: 'SCHEDULED',
      start: on(4, 18),
      withEnd: false,
    },
    {
      technician: 0,
      title: 'Duct leakage test before renovation',
      work: work('Indoor air quality assessment'),
      tasks: [{ name: 'Seal registers and run the duct blaster' }, { name: 'Record leakage at 25 Pa' }],
      customer: 10,
      status: 'NEW',
      start: on(6, 15),
    },
    {
      technician: 0,
      title: 'Quote: whole-home humidifier',
      work: work('Thermostat troubleshooting call'),
      customer: 4,
      status: 'NEW',
      start: null,
      withProperty: false,
      notes: 'Call the customer to book a site visit.',
    },
    {
      technician: 1,
      title: 'Heat pump not defrosting',
      work: work('Heat pump seasonal tune-up'),
      customer: 7,
      status: 'IN_PROGRESS',
      start: startedHourAgo,
      ticked: 2,
      alert: { hoursAgo: 30, read: true },
    },
    {
      technician: 1,
      title: 'Boiler inspection – parish hall',
      work: work('Boiler annual inspection'),
      customer: 11,
      status: 'SCHEDULED',
      start: on(1, 13),
      alert: { hoursAgo: 4, read: false },
    },
    {
      technician: 1,
      title: 'Thermostat wiring repair',
      work: work('Smart thermostat installation'),
      customer: 3,
      status: 'SCHEDULED',
      start: on(3, 16),
      notes: 'Thermostat goes blank when the AC starts; check the transformer first.',
    },
    {
      technician: 1,
      title: 'Estimate: attic ductwork replacement',
      work: work('Duct cleaning – whole home'),
      tasks: [],
      customer: 8,
      status: 'NEW',
      start: null,
    },
  ];
}

const FIELD_NOTES = [
  'Filter was badly clogged; recommended quarterly replacement.',
  'Customer asked about a maintenance plan. Left a brochure.',
  'Found a loose wire at the contactor and tightened it.',
  'Unit is 18 years old; suggested the customer budget for a replacement.',
];

/** The routine work around the highlights: eight weeks of history and a few later visits. */
function routinePlans(now: number): Plan[] {
  const today = Math.floor(now / DAY) * DAY;
  const plans: Plan[] = [];
  for (const technician of [0, 1]) {
    const past = 28 + technician;
    for (let i = 0; i < past; i++) {
      const day = -56 + Math.round((i * 55) / (past - 1));
      plans.push({
        technician,
        title: '',
        work: WORK[(i * 7 + technician * 4) % WORK.length],
        customer: (i * 5 + technician * 3) % CUSTOMERS.length,
        status: i % 9 === 4 ? 'CANCELLED' : 'COMPLETED',
        start: today + day * DAY + (13 + ((i * 3) % 8)) * HOUR + (i % 2) * 30 * 60_000,
        withEnd: i % 6 !== 5,
        billing: (['invoice', 'invoice', 'invoice', 'total', 'none'] as const)[i % 5],
        invoiceStatus: day < -21 ? 'PAID' : i % 2 ? 'SENT' : 'PARTIALLY_PAID',
        officeNote: i % 4 === 0 ? FIELD_NOTES[(i / 4) % FIELD_NOTES.length] : undefined,
      });
    }
    for (let i = 0; i < 5; i++) {
      plans.push({
        technician,
        title: '',
        work: WORK[(i * 3 + technician * 5 + 1) % WORK.length],
        customer: (i * 7 + technician) % CUSTOMERS.length,
        status: i === 3 ? 'NEW' : 'SCHEDULED',
        start: today + (6 + i * 2 - technician) * DAY + (14 + i) * HOUR,
      });
    }
  }
  return plans;
}

const iso = (ms: number) => new Date(ms).toISOString();

async function seedJob(db: Db, plan: Plan, number: string, technicianIds: string[], now: number): Promise<string> {
  const { work: kind } = plan;
  const technician = TECHNICIANS[plan.technician];
  const customer = CUSTOMERS[plan.customer];
  const start = plan.start;
  const created = start === null ? now - 2 * DAY : Math.min(start - 3 * DAY, now - 2 * HOUR);
  const done = plan.status === 'COMPLETED';
  const started = plan.status === 'IN_PROGRESS' || done;
  const startedAt = started && start !== null ? start + 10 * 60_000 : null;
  const completedAt = done && startedAt !== null ? startedAt + kind.hours * HOUR : null;
  const tasks = plan.tasks ?? kind.tasks;
  const ticked = done ? tasks.length : (plan.ticked ?? 0);
  const items: NewItem[] = tasks.map((task, i) => ({
    ...task,
    completedAt: i < ticked && startedAt !== null ? iso(Math.min(startedAt + (i + 1) * 20 * 60_000, completedAt ?? now)) : null,
  }));
  const billing = plan.billing ?? 'none';
  const invoice: Invoice | null =
    billing === 'invoice' && done ? { number: `INV-${number.slice(2)}`, status: plan.invoiceStatus ?? 'SENT', totalCents: kind.priceCents } : null;
  const id = await insertJob(db, {
    number,
    title: plan.title || kind.title,
    status: plan.status,
    technicianId: technicianIds[plan.technician],
    scheduledStart: start === null ? null : iso(start),
    scheduledEnd: start === null || plan.withEnd === false ? null : iso(start + kind.hours * HOUR),
    startedAt: startedAt === null ? null : iso(startedAt),
    completedAt: completedAt === null ? null : iso(completedAt),
    notes: plan.notes === undefined ? (kind.notes ?? null) : plan.notes,
    customer: { displayName: customer.displayName, phone: customer.phone ?? null },
    property: kind.remote || plan.withProperty === false ? null : customer.property,
    invoice,
    totalCents: billing === 'none' || plan.status === 'CANCELLED' ? null : kind.priceCents,
    items,
    createdAt: iso(created),
  });
  await addTimeline(db, id, 'CREATED', 'Job created by the office', iso(created));
  await addTimeline(db, id, 'ASSIGNED', `Assigned to ${technician.firstName} ${technician.lastName}`, iso(created + 5 * 60_000));
  if (startedAt !== null) await addTimeline(db, id, 'STATUS', 'Job started', iso(startedAt));
  if (plan.officeNote && completedAt !== null) await addTimeline(db, id, 'NOTE', plan.officeNote, iso(completedAt - 10 * 60_000));
  if (completedAt !== null) await addTimeline(db, id, 'STATUS', 'Job completed', iso(completedAt));
  if (plan.status === 'CANCELLED' && start !== null) {
    await addTimeline(db, id, 'STATUS', 'Cancelled by the office: the customer will call back to reschedule', iso(start - DAY));
  }
  if (invoice) await addTimeline(db, id, 'INVOICE', `Invoice ${invoice.number} sent to the customer`, iso((completedAt ?? now) + HOUR));
  return id;
}

async function seedTechnicians(db: Db, password: string, now: number): Promise<string[]> {
  const ids: string[] = [];
  for (const t of TECHNICIANS) {
    const id = randomUUID();
    const { salt, hash } = hashPassword(password);
    await db.q
      .insertInto('technicians')
      .values({
        id,
        email: t.email,
        password_salt: salt,
        password_hash: hash,
        first_name: t.firstName,
        last_name: t.lastName,
        photo_key: t.withPhoto ? DEMO_PICTURE_KEYS.portrait : null,
        photo_type: t.withPhoto ? 'image/png' : null,
        organization_name: OFFICE.name,
        job_title: t.jobTitle,
        work_tag: t.workTag,
        work_tag_color: t.workTagColor,
        phone: t.phone,
        employment_type: t.employmentType,
        service_area: t.serviceArea,
        hired_at: t.hiredAt,
        skills: JSON.stringify(t.skills),
        certifications: JSON.stringify(t.certifications),
        emergency_contact_name: t.emergencyContactName,
        emergency_contact_relationship: t.emergencyContactRelationship,
        emergency_contact_phone: t.emergencyContactPhone,
        updated_at: iso(now - 30 * DAY),
        certification_number: t.epa?.number ?? null,
        certification_type: t.epa?.type ?? null,
      })
      .execute();
    ids.push(id);
  }
  return ids;
}

async function seedAlerts(db: Db, technicianIds: string[], now: number, assigned: { plan: Plan; id: string; number: string }[]): Promise<void> {
  for (const { plan, id, number } of assigned) {
    if (!plan.alert) continue;
    const createdAt = now - plan.alert.hoursAgo * HOUR;
    await insertNotification(db, {
      technicianId: technicianIds[plan.technician],
      type: 'job.assigned',
      title: 'New job assigned',
      body: `${number} · ${plan.title} for ${CUSTOMERS[plan.customer].displayName}`,
      entityType: 'job',
      entityId: id,
      createdAt: iso(createdAt),
      readAt: plan.alert.read ? iso(createdAt + HOUR) : null,
    });
  }
  for (const [index, technicianId] of technicianIds.entries()) {
    await insertNotification(db, {
      technicianId,
      type: 'office.message',
      title: 'Truck stock count on Friday',
      body: 'Bring your van to the shop by 4 pm for the monthly stock count. Return any unused filters.',
      createdAt: iso(now - (5 + index) * HOUR),
    });
    await insertNotification(db, {
      technicianId,
      type: 'office.message',
      title: 'Holiday schedule posted',
      body: 'The on-call rota for the holidays is pinned in the break room.',
      createdAt: iso(now - 10 * DAY),
      readAt: iso(now - 9 * DAY),
    });
  }
}

/** How many of a site's latest completed jobs have a unit's readings. */
const VISITS_READ = 3;

/** The unit's gauges on a visit, a little different each time, as real readings are. */
const visitReadings = (base: NonNullable<DemoUnit['readings']>, visit: number) =>
  Object.fromEntries(Object.entries(base).map(([key, value]) => [key, value === null || value === undefined ? value : Math.round((value + ((visit * 7) % 5) - 2) * 10) / 10]));

async function logDemoEntry(db: Db, unit: EquipmentRow, job: JobRow, entry: DemoEntry, at: number): Promise<void> {
  await insertEntry(
    db,
    {
      unit,
      job,
      technician: await technicianAsItStands(db, job.technician_id!),
      recordedBy: null,
      action: entry.action,
      amountOz: entry.amountOz,
      refrigerant: unit.refrigerant!,
      cylinder: entry.cylinder ?? null,
      reason: entry.reason,
      leakFound: entry.leakLocation !== undefined,
      leakRepaired: entry.leakRepaired ?? false,
      leakLocation: entry.leakLocation ?? null,
      corrects: null,
    },
    iso(at),
  );
}

/**
 * The demo's equipment at its customers' addresses, with readings and refrigerant entries on the
 * last completed jobs there, oldest first, so each addition's leak rate counts from the one before,
 * and last what is logged on the job under way there.
 * A site's units are added a millisecond apart, so they list in the order given here.
 */
async function seedEquipment(db: Db, now: number): Promise<void> {
  for (const { customer, units } of DEMO_UNITS) {
    const { displayName, property } = CUSTOMERS[customer];
    const siteId = await siteIdFor(db, displayName, property, iso(now));
    const visits = (await db.q
      .selectFrom('jobs')
      .selectAll()
      .where('site_id', '=', siteId)
      .where('status', '=', 'COMPLETED')
      .where('completed_at', 'is not', null)
      .orderBy('completed_at', 'desc')
      .limit(VISITS_READ)
      .execute()) as JobRow[];
    for (const [index, { readings, entries = [], ...fields }] of units.entries()) {
      const oldestVisit = visits.at(-1)?.completed_at;
      const added = (oldestVisit ? Date.parse(oldestVisit) - 30 * DAY : now) + index;
      const unit = (await equipmentRow(db, await insertEquipment(db, siteId, fields, iso(added))))!;
      for (let visit = visits.length - 1; visit >= 0; visit--) {
        const job = visits[visit];
        const at = Date.parse(job.completed_at!);
        if (readings) {
          await insertReading(
            db,
            { unit, jobId: job.id, technicianId: job.technician_id, readings: visitReadings(readings, visit), refrigerant: unit.refrigerant, takenAt: iso(at - 40 * 60_000) },
            iso(at - 40 * 60_000),
          );
        }
        for (const entry of entries.filter((e) => e.visit === visit)) await logDemoEntry(db, unit, job, entry, at - 20 * 60_000);
      }
      const today = entries.filter((e) => e.visit === UNDER_WAY);
      if (today.length === 0) continue;
      const underWay = (await db.q.selectFrom('jobs').selectAll().where('site_id', '=', siteId).where('status', '=', 'IN_PROGRESS').executeTakeFirst()) as JobRow | undefined;
      if (!underWay) throw new Error(`The demo logs refrigerant on the job under way at ${displayName}'s, and none is`);
      // Started about an hour before the moment of seeding: logged since, a few minutes ago.
      for (const entry of today) await logDemoEntry(db, unit, underWay, entry, now - 10 * 60_000);
    }
  }
}

/** Fills an empty database with the demo office, its two technicians and their work. */
export async function seedDatabase(db: Db, password: string, now = clockNow()): Promise<void> {
  await db.transaction(async () => {
    await db.q.insertInto('branding').values({ id: 1, name: OFFICE.name, phone: OFFICE.phone, logo_url: OFFICE.logoUrl }).execute();
    await db.q.insertInto('files').values({ path: OFFICE.logoUrl, content_type: 'image/png', blob_key: DEMO_PICTURE_KEYS.logo }).execute();
    const technicianIds = await seedTechnicians(db, password, now);
    await seedDispatchers(db, password, now);
    const plans = [...highlightPlans(now), ...routinePlans(now)].sort(
      (a, b) => (a.start ?? Number.MAX_SAFE_INTEGER) - (b.start ?? Number.MAX_SAFE_INTEGER),
    );
    const seeded = [];
    for (const [index, plan] of plans.entries()) {
      const number = `J-${1001 + index}`;
      seeded.push({ plan, number, id: await seedJob(db, plan, number, technicianIds, now) });
    }
    await db.q.insertInto('counters').values({ name: 'job_number', value: 1000 + plans.length }).execute();
    await seedAlerts(db, technicianIds, now, seeded);
    await seedEquipment(db, now);
  });
}

/** True when the database holds no technicians yet, i.e. on the first start. */
export const isEmpty = async (db: Db): Promise<boolean> => (await db.q.selectFrom('technicians').select('id').limit(1).executeTakeFirst()) === undefined;

/** Puts every record back to the demo data; every session ends with it. */
export async function resetDatabase(db: Db, password: string): Promise<void> {
  await db.transaction(async () => {
    for (const table of DATA_TABLES) await db.q.deleteFrom(table).execute();
    await seedDatabase(db, password);
  });
}

/** Adds the demo dispatchers, or gives existing ones the current demo password. */
async function seedDispatchers(db: Db, password: string, now = clockNow()): Promise<void> {
  for (const dispatcher of DISPATCHERS) {
    const { salt, hash } = hashPassword(password);
    await db.q
      .insertInto('office_users')
      .values({ id: randomUUID(), email: dispatcher.email, password_salt: salt, password_hash: hash, display_name: dispatcher.displayName, created_at: iso(now) })
      .onConflict((oc) => oc.column('email').doUpdateSet((eb) => ({ password_salt: eb.ref('excluded.password_salt'), password_hash: eb.ref('excluded.password_hash') })))
      .execute();
  }
}

/**
 * Makes the demo accounts accept the current demo password, whatever was set when they were
 * seeded; a database from before office accounts existed gets its demo dispatcher here.
 */
export async function applyDemoPassword(db: Db, password: string): Promise<void> {
  for (const email of DEMO_EMAILS) {
    const { salt, hash } = hashPassword(password);
    await db.q.updateTable('technicians').set({ password_salt: salt, password_hash: hash }).where('email', '=', email).execute();
  }
  await seedDispatchers(db, password);
}

/** Seeds a new database, or sets the demo password on an existing one; one instance at a time, so two starting together seed once. */
export async function prepareDemo(db: Db, password: string): Promise<void> {
  await db.serialised('demo data', async () => {
    if (await isEmpty(db)) await seedDatabase(db, password);
    else await applyDemoPassword(db, password);
  });
}
