import { randomUUID } from 'node:crypto';

import type { Db } from './db';
import {
  itemRecord,
  jobSummary,
  timelineRecord,
  type Invoice,
  type ItemRow,
  type JobRow,
  type JobStatus,
  type NotificationRow,
  type Property,
  type TechnicianRow,
  type TimelineRow,
} from './records';

/** Every timestamp leaves the server in this one form, UTC with milliseconds, so text order is time order. */
export const nowIso = (): string => new Date().toISOString();

export const toIso = (text: string): string => new Date(text).toISOString();

export type NewItem = {
  name: string;
  description?: string | null;
  quantity?: number | string;
  completedAt?: string | null;
};

export type NewJob = {
  number?: string;
  title: string;
  status: JobStatus;
  technicianId?: string | null;
  originJobId?: string | null;
  scheduledStart?: string | null;
  scheduledEnd?: string | null;
  startedAt?: string | null;
  completedAt?: string | null;
  notes?: string | null;
  customer: { displayName: string; phone?: string | null };
  property?: Property | null;
  invoice?: Invoice | null;
  totalCents?: number | null;
  items?: NewItem[];
  createdAt?: string;
};

const json = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value));

function nextJobNumber(db: Db): string {
  const row = db
    .prepare(
      `INSERT INTO counters (name, value) VALUES ('job_number', 1001)
       ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value`,
    )
    .get() as { value: number };
  return `J-${row.value}`;
}

export function insertItems(db: Db, jobId: string, items: NewItem[]): void {
  const insert = db.prepare(
    `INSERT INTO job_items (id, job_id, position, name, description, quantity, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  items.forEach((item, position) =>
    insert.run(randomUUID(), jobId, position, item.name, item.description ?? null, item.quantity ?? 1, item.completedAt ?? null),
  );
}

/** Stores a job with its tasks; gives its id. */
export function insertJob(db: Db, job: NewJob): string {
  const id = randomUUID();
  const createdAt = job.createdAt ?? nowIso();
  db.prepare(
    `INSERT INTO jobs (id, number, title, status, technician_id, origin_job_id, scheduled_start, scheduled_end,
       started_at, completed_at, notes, customer_name, customer_phone, property, invoice, total_cents, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    job.number ?? nextJobNumber(db),
    job.title,
    job.status,
    job.technicianId ?? null,
    job.originJobId ?? null,
    job.scheduledStart ?? null,
    job.scheduledEnd ?? null,
    job.startedAt ?? null,
    job.completedAt ?? null,
    job.notes ?? null,
    job.customer.displayName,
    job.customer.phone ?? null,
    json(job.property),
    json(job.invoice),
    job.totalCents ?? null,
    createdAt,
    createdAt,
  );
  insertItems(db, id, job.items ?? []);
  return id;
}

export function addTimeline(db: Db, jobId: string, type: string, summary: string, occurredAt = nowIso()) {
  const id = randomUUID();
  db.prepare('INSERT INTO timeline (id, job_id, type, summary, occurred_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    jobId,
    type,
    summary,
    occurredAt,
  );
  return db.prepare('SELECT * FROM timeline WHERE id = ?').get(id) as TimelineRow;
}

export const jobRow = (db: Db, id: string) => db.prepare('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined;

export const itemRows = (db: Db, jobId: string) =>
  db.prepare('SELECT * FROM job_items WHERE job_id = ? ORDER BY position').all(jobId) as ItemRow[];

/** The full job record: the summary with its tasks and its activity, newest first. */
export function jobDetail(db: Db, row: JobRow) {
  const timeline = db
    .prepare('SELECT * FROM timeline WHERE job_id = ? ORDER BY occurred_at DESC, seq DESC')
    .all(row.id) as TimelineRow[];
  return { ...jobSummary(row), items: itemRows(db, row.id).map(itemRecord), timeline: timeline.map(timelineRecord) };
}

export const technicianById = (db: Db, id: string) =>
  db.prepare('SELECT * FROM technicians WHERE id = ?').get(id) as TechnicianRow | undefined;

export const technicianByEmail = (db: Db, email: string) =>
  db.prepare('SELECT * FROM technicians WHERE email = ?').get(email.trim().toLowerCase()) as TechnicianRow | undefined;

export type NewNotification = {
  technicianId: string;
  type: string;
  title: string;
  body?: string | null;
  entityType?: string | null;
  entityId?: string | null;
  createdAt?: string;
  readAt?: string | null;
};

export function insertNotification(db: Db, n: NewNotification): NotificationRow {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO notifications (id, technician_id, type, title, body, entity_type, entity_id, created_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, n.technicianId, n.type, n.title, n.body ?? null, n.entityType ?? null, n.entityId ?? null, n.createdAt ?? nowIso(), n.readAt ?? null);
  return db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow;
}

/** Queues one push message per device the technician has registered. */
export function queuePush(db: Db, technicianId: string, title: string, body: string | null, data: Record<string, string>) {
  const devices = db.prepare('SELECT token, platform FROM devices WHERE technician_id = ?').all(technicianId) as {
    token: string;
    platform: string;
  }[];
  const insert = db.prepare(
    `INSERT INTO push_outbox (technician_id, device_token, platform, title, body, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = nowIso();
  for (const device of devices) insert.run(technicianId, device.token, device.platform, title, body, JSON.stringify(data), at);
}

/**
 * Puts an alert in a technician's inbox and queues a push of it to each of their devices; an
 * alert about a job carries its id, which opens that job when the push is tapped.
 */
export function alertTechnician(db: Db, alert: NewNotification): NotificationRow {
  const row = insertNotification(db, alert);
  const data: Record<string, string> = alert.entityType === 'job' && alert.entityId ? { jobId: alert.entityId } : {};
  queuePush(db, alert.technicianId, alert.title, alert.body ?? null, data);
  return row;
}

/** Tells a technician about a job just given to them: an inbox alert and a push to each device. */
export function announceAssignment(db: Db, jobId: string, technicianId: string): void {
  const job = jobRow(db, jobId);
  if (!job) return;
  const body = `${job.number} · ${job.title} for ${job.customer_name}`;
  alertTechnician(db, { technicianId, type: 'job.assigned', title: 'New job assigned', body, entityType: 'job', entityId: jobId });
}
