import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { invalidField, notFound, unauthorized } from '../errors';
import {
  brandingRecord,
  employeeRecord,
  JOB_STATUSES,
  notificationRecord,
  type BrandingRow,
  type Certification,
  type Invoice,
  type JobRow,
  type JobStatus,
  type Property,
} from '../records';
import { calendarDate, cents, email, idParams, object, oneOf, orNull, text, timestamp } from '../schemas';
import { resetDatabase } from '../seed';
import { sameSecret } from '../secrets';
import {
  addTimeline,
  alertTechnician,
  announceAssignment,
  insertItems,
  insertJob,
  jobDetail,
  jobRow,
  nowIso,
  technicianByEmail,
  toIso,
  type NewItem,
} from '../store';

const shortText = text(200);
const longText = text(4000);

const propertySchema = object(
  {
    line1: orNull(shortText),
    line2: orNull(shortText),
    city: shortText,
    region: shortText,
    postalCode: text(20),
    mapsUrl: orNull({ type: 'string', format: 'uri', maxLength: 2000 }),
    notes: orNull(longText),
  },
  ['city', 'region', 'postalCode'],
);

const itemSchema = object(
  {
    name: shortText,
    description: orNull(longText),
    quantity: { type: ['number', 'string'], pattern: '^[0-9]+(\\.[0-9]+)?$', minimum: 0 },
  },
  ['name'],
);

/** Fields of a job the office may set, with the column each one lands in. */
const JOB_FIELDS = {
  title: { column: 'title', schema: shortText },
  status: { column: 'status', schema: oneOf(JOB_STATUSES) },
  scheduledStart: { column: 'scheduled_start', schema: orNull(timestamp) },
  scheduledEnd: { column: 'scheduled_end', schema: orNull(timestamp) },
  startedAt: { column: 'started_at', schema: orNull(timestamp) },
  completedAt: { column: 'completed_at', schema: orNull(timestamp) },
  notes: { column: 'notes', schema: orNull(longText) },
  totalCents: { column: 'total_cents', schema: orNull(cents) },
  property: { column: 'property', schema: orNull(propertySchema) },
  invoice: {
    column: 'invoice',
    schema: orNull(object({ number: text(40), status: { type: 'string', pattern: '^[A-Z][A-Z_]*$', maxLength: 40 }, totalCents: orNull(cents) }, ['number', 'status'])),
  },
} as const;

const customerSchema = object({ displayName: shortText, phone: orNull(text(40)) }, ['displayName']);

const jobFieldSchemas = Object.fromEntries(Object.entries(JOB_FIELDS).map(([field, { schema }]) => [field, schema]));

type JobInput = {
  technicianEmail?: string | null;
  title?: string;
  status?: JobStatus;
  scheduledStart?: string | null;
  scheduledEnd?: string | null;
  startedAt?: string | null;
  completedAt?: string | null;
  notes?: string | null;
  totalCents?: number | null;
  property?: Property | null;
  invoice?: Invoice | null;
  customer?: { displayName: string; phone?: string | null };
  items?: NewItem[];
};

const TIMESTAMP_FIELDS = ['scheduledStart', 'scheduledEnd', 'startedAt', 'completedAt'] as const;

/**
 * Same instants, in the one form the server sends. The schema's format also admits forms that no
 * clock can hold (a leap second, an hours-only offset); those are refused like any other bad field.
 */
function normalizeTimes(input: JobInput): JobInput {
  const out = { ...input };
  for (const field of TIMESTAMP_FIELDS) {
    const value = out[field];
    if (typeof value !== 'string') continue;
    if (Number.isNaN(Date.parse(value))) throw invalidField(`${field} must be an ISO 8601 timestamp`);
    out[field] = toIso(value);
  }
  return out;
}

/** Map links open on the technician's phone, so only web and geo addresses are taken, never javascript: or intent:. */
const MAPS_URL_SCHEME = /^(https?|geo):/i;

function refuseUnsafeMapsUrl(input: JobInput): void {
  const url = input.property?.mapsUrl;
  if (typeof url === 'string' && !MAPS_URL_SCHEME.test(url)) throw invalidField('property.mapsUrl must be an http, https or geo address');
}

type EmployeeInput = {
  firstName?: string;
  lastName?: string;
  organizationName?: string | null;
  jobTitle?: string | null;
  workTag?: string | null;
  workTagColor?: string | null;
  phone?: string | null;
  employmentType?: string;
  serviceArea?: string | null;
  hiredAt?: string | null;
  skills?: string[];
  certifications?: Certification[];
  emergencyContactName?: string | null;
  emergencyContactRelationship?: string | null;
  emergencyContactPhone?: string | null;
};

const EMPLOYEE_FIELDS: Record<keyof EmployeeInput, { column: string; schema: Record<string, unknown>; json?: true }> = {
  firstName: { column: 'first_name', schema: text(100) },
  lastName: { column: 'last_name', schema: text(100) },
  organizationName: { column: 'organization_name', schema: orNull(shortText) },
  jobTitle: { column: 'job_title', schema: orNull(shortText) },
  workTag: { column: 'work_tag', schema: orNull(text(40)) },
  workTagColor: { column: 'work_tag_color', schema: orNull({ type: 'string', pattern: '^#[0-9a-fA-F]{6}$' }) },
  phone: { column: 'phone', schema: orNull(text(40)) },
  employmentType: { column: 'employment_type', schema: { type: 'string', pattern: '^[A-Z][A-Z_]*$', maxLength: 40 } },
  serviceArea: { column: 'service_area', schema: orNull(shortText) },
  hiredAt: { column: 'hired_at', schema: orNull(calendarDate) },
  skills: { column: 'skills', schema: { type: 'array', maxItems: 50, items: text(100) }, json: true },
  certifications: {
    column: 'certifications',
    json: true,
    schema: {
      type: 'array',
      maxItems: 50,
      items: object({ name: shortText, number: orNull(text(100)), expiresAt: orNull({ type: 'string', maxLength: 40 }) }, ['name']),
    },
  },
  emergencyContactName: { column: 'emergency_contact_name', schema: orNull(shortText) },
  emergencyContactRelationship: { column: 'emergency_contact_relationship', schema: orNull(text(100)) },
  emergencyContactPhone: { column: 'emergency_contact_phone', schema: orNull(text(40)) },
};

const employeeSchema = {
  ...object(Object.fromEntries(Object.entries(EMPLOYEE_FIELDS).map(([field, { schema }]) => [field, schema]))),
  minProperties: 1,
};

/**
 * Stand-ins for the back office's own tools, for demos and tests: they assign work, post alerts
 * and change records the way the office would. Only registered when an office key is set.
 */
export function officeRoutes(app: FastifyInstance, db: Db, officeKey: string, demoPassword: string) {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const given = request.headers['x-office-key'];
    if (typeof given !== 'string' || !sameSecret(given, officeKey)) throw unauthorized('The office key is missing or wrong.');
  });

  const technicianIdOf = (address: string | null | undefined, field = 'technicianEmail'): string | null => {
    if (address === null || address === undefined) return null;
    const technician = technicianByEmail(db, address);
    if (!technician) throw invalidField(`${field} does not belong to a technician`);
    return technician.id;
  };

  const officeJob = (id: string) => {
    const row = jobRow(db, id);
    if (!row) throw notFound('This job');
    return row;
  };

  /** The technician's record plus what only the office sees: the assignee and where a follow-up came from. */
  const officeRecord = (row: JobRow) => {
    const assignee = row.technician_id
      ? (db.prepare('SELECT email FROM technicians WHERE id = ?').get(row.technician_id) as { email: string })
      : undefined;
    return {
      ...jobDetail(db, row),
      technicianEmail: assignee?.email ?? null,
      originJobId: row.origin_job_id,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  };

  app.get<{ Querystring: { assignee?: string } }>(
    '/jobs',
    { schema: { querystring: object({ assignee: email }) } },
    async (request) => {
      const { assignee } = request.query;
      const rows = (
        assignee === undefined
          ? db.prepare('SELECT * FROM jobs ORDER BY number').all()
          : assignee === 'unassigned'
            ? db.prepare('SELECT * FROM jobs WHERE technician_id IS NULL ORDER BY number').all()
            : db.prepare('SELECT * FROM jobs WHERE technician_id = ? ORDER BY number').all(technicianIdOf(assignee, 'assignee'))
      ) as JobRow[];
      return rows.map(officeRecord);
    },
  );

  app.get<{ Params: { id: string } }>('/jobs/:id', { schema: { params: idParams } }, async (request) =>
    officeRecord(officeJob(request.params.id)),
  );

  app.post<{ Body: JobInput & { title: string; customer: { displayName: string; phone?: string | null } } }>(
    '/jobs',
    {
      schema: {
        body: object(
          {
            ...jobFieldSchemas,
            technicianEmail: orNull(email),
            customer: customerSchema,
            items: { type: 'array', maxItems: 100, items: itemSchema },
          },
          ['title', 'customer'],
        ),
      },
    },
    async (request, reply) => {
      const input = normalizeTimes(request.body);
      refuseUnsafeMapsUrl(input);
      const technicianId = technicianIdOf(input.technicianEmail);
      const id = db.transaction(() => {
        const jobId = insertJob(db, {
          ...input,
          title: request.body.title,
          customer: request.body.customer,
          status: input.status ?? (input.scheduledStart ? 'SCHEDULED' : 'NEW'),
          technicianId,
        });
        addTimeline(db, jobId, 'CREATED', 'Job created by the office');
        if (technicianId) {
          addTimeline(db, jobId, 'ASSIGNED', 'Assigned by the office');
          announceAssignment(db, jobId, technicianId);
        }
        return jobId;
      })();
      return reply.status(201).send(officeRecord(officeJob(id)));
    },
  );

  app.patch<{ Params: { id: string }; Body: JobInput }>(
    '/jobs/:id',
    {
      schema: {
        params: idParams,
        body: {
          ...object({
            ...jobFieldSchemas,
            technicianEmail: orNull(email),
            customer: customerSchema,
            items: { type: 'array', maxItems: 100, items: itemSchema },
          }),
          minProperties: 1,
        },
      },
    },
    async (request) => {
      const job = officeJob(request.params.id);
      const input = normalizeTimes(request.body);
      refuseUnsafeMapsUrl(input);
      const technicianId = input.technicianEmail === undefined ? undefined : technicianIdOf(input.technicianEmail);
      db.transaction(() => {
        const sets: string[] = [];
        const values: unknown[] = [];
        for (const [field, { column }] of Object.entries(JOB_FIELDS)) {
          const value = input[field as keyof typeof JOB_FIELDS];
          if (value === undefined) continue;
          sets.push(`${column} = ?`);
          values.push(typeof value === 'object' && value !== null ? JSON.stringify(value) : value);
        }
        if (input.customer) {
          sets.push('customer_name = ?', 'customer_phone = ?');
          values.push(input.customer.displayName, input.customer.phone ?? null);
        }
        if (technicianId !== undefined) {
          sets.push('technician_id = ?');
          values.push(technicianId);
        }
        sets.push('updated_at = ?');
        values.push(nowIso());
        db.prepare(`UPDATE jobs SET ${sets.join(', ')} WHERE id = ?`).run(...values, job.id);
        if (input.items) {
          db.prepare('DELETE FROM job_items WHERE job_id = ?').run(job.id);
          insertItems(db, job.id, input.items);
        }
        if (input.status && input.status !== job.status) {
          addTimeline(db, job.id, 'STATUS', `Status set to ${input.status.replace('_', ' ').toLowerCase()} by the office`);
        }
        if (technicianId && technicianId !== job.technician_id) {
          addTimeline(db, job.id, 'ASSIGNED', 'Assigned by the office');
          announceAssignment(db, job.id, technicianId);
        }
      })();
      return officeRecord(officeJob(job.id));
    },
  );

  app.post<{ Body: { technicianEmail: string; type: string; title: string; body?: string | null; entityType?: string | null; entityId?: string | null } }>(
    '/alerts',
    {
      schema: {
        body: object(
          {
            technicianEmail: email,
            type: { type: 'string', pattern: '^[a-z]+(\\.[a-z]+)*$', maxLength: 60 },
            title: shortText,
            body: orNull(longText),
            entityType: orNull(text(40)),
            entityId: orNull(text(200)),
          },
          ['technicianEmail', 'type', 'title'],
        ),
      },
    },
    async (request, reply) => {
      const { technicianEmail, ...alert } = request.body;
      const technicianId = technicianIdOf(technicianEmail) as string;
      return reply.status(201).send(notificationRecord(db.transaction(() => alertTechnician(db, { technicianId, ...alert }))()));
    },
  );

  app.patch<{ Body: { name?: string | null; phone?: string | null; logoUrl?: string | null } }>(
    '/branding',
    {
      schema: {
        body: {
          ...object({ name: orNull(shortText), phone: orNull(text(40)), logoUrl: orNull({ type: 'string', pattern: '^/', maxLength: 500 }) }),
          minProperties: 1,
        },
      },
    },
    async (request) => {
      const current = brandingRecord(db.prepare('SELECT name, phone, logo_url FROM branding WHERE id = 1').get() as BrandingRow | undefined);
      const next = { ...current, ...request.body };
      db.prepare(
        `INSERT INTO branding (id, name, phone, logo_url) VALUES (1, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, phone = excluded.phone, logo_url = excluded.logo_url`,
      ).run(next.name, next.phone, next.logoUrl);
      return next;
    },
  );

  app.patch<{ Params: { email: string }; Body: EmployeeInput }>(
    '/employees/:email',
    { schema: { params: object({ email }, ['email']), body: employeeSchema } },
    async (request) => {
      const id = technicianIdOf(request.params.email, 'email');
      const sets: string[] = [];
      const values: unknown[] = [];
      for (const [field, { column, json }] of Object.entries(EMPLOYEE_FIELDS)) {
        const value = request.body[field as keyof EmployeeInput];
        if (value === undefined) continue;
        sets.push(`${column} = ?`);
        values.push(json ? JSON.stringify(value) : value);
      }
      db.prepare(`UPDATE technicians SET ${[...sets, 'updated_at = ?'].join(', ')} WHERE id = ?`).run(...values, nowIso(), id);
      return employeeRecord(technicianByEmail(db, request.params.email)!);
    },
  );

  app.get<{ Querystring: { technicianEmail?: string } }>(
    '/push-outbox',
    { schema: { querystring: object({ technicianEmail: email }) } },
    async (request) => {
      const filter = request.query.technicianEmail;
      const rows = db
        .prepare(
          `SELECT p.*, t.email FROM push_outbox p JOIN technicians t ON t.id = p.technician_id
           ${filter === undefined ? '' : 'WHERE t.id = ?'} ORDER BY p.seq`,
        )
        .all(...(filter === undefined ? [] : [technicianIdOf(filter)])) as {
        seq: number;
        email: string;
        device_token: string;
        platform: string;
        title: string;
        body: string | null;
        data: string;
        created_at: string;
        state: string;
        failure_reason: string | null;
        sent_at: string | null;
      }[];
      return rows.map((row) => ({
        id: String(row.seq),
        technicianEmail: row.email,
        deviceToken: row.device_token,
        platform: row.platform,
        title: row.title,
        body: row.body,
        data: JSON.parse(row.data) as Record<string, string>,
        createdAt: row.created_at,
        state: row.state,
        failureReason: row.failure_reason,
        sentAt: row.sent_at,
      }));
    },
  );

  app.get('/mail-outbox', async () =>
    (db.prepare('SELECT * FROM mail_outbox ORDER BY seq').all() as { seq: number; to_email: string; kind: string; created_at: string }[]).map(
      (row) => ({ id: String(row.seq), to: row.to_email, kind: row.kind, createdAt: row.created_at }),
    ),
  );

  app.post<{ Body: { technicianEmail: string } }>(
    '/sessions/revoke',
    { schema: { body: object({ technicianEmail: email }, ['technicianEmail']) } },
    async (request, reply) => {
      const id = technicianIdOf(request.body.technicianEmail);
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE technician_id = ? AND revoked_at IS NULL').run(nowIso(), id);
      return reply.status(204).send();
    },
  );

  app.post('/reset', async (_request, reply) => {
    resetDatabase(db, demoPassword);
    return reply.status(204).send();
  });
}
