import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import type { Domain } from '../domain';
import type { JobChanges, TaskInput } from '../domain/jobs';
import { invalidField, unauthorized } from '../errors';
import { employeeRecord, JOB_STATUSES, type Certification } from '../records';
import { calendarDate, cents, email, idParams, object, oneOf, orNull, text, timestamp } from '../schemas';
import { resetDatabase } from '../seed';
import { sameSecret } from '../secrets';
import { nowIso, technicianByEmail, toIso } from '../store';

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

// A task with the id of one the job has keeps it, and the technician's tick on it.
const itemSchema = object(
  {
    id: text(200),
    name: shortText,
    description: orNull(longText),
    quantity: { type: ['number', 'string'], pattern: '^[0-9]+(\\.[0-9]+)?$', minimum: 0 },
  },
  ['name'],
);

/** Fields of a job the office may set. */
const jobFieldSchemas = {
  title: shortText,
  status: oneOf(JOB_STATUSES),
  scheduledStart: orNull(timestamp),
  scheduledEnd: orNull(timestamp),
  startedAt: orNull(timestamp),
  completedAt: orNull(timestamp),
  notes: orNull(longText),
  totalCents: orNull(cents),
  property: orNull(propertySchema),
  invoice: orNull(object({ number: text(40), status: { type: 'string', pattern: '^[A-Z][A-Z_]*$', maxLength: 40 }, totalCents: orNull(cents) }, ['number', 'status'])),
};

const customerSchema = object({ displayName: shortText, phone: orNull(text(40)) }, ['displayName']);

/** The jobs module's changes, naming the technician by e-mail and the tasks as `items`. */
type JobInput = Omit<JobChanges, 'technicianId' | 'tasks'> & { technicianEmail?: string | null; items?: TaskInput[] };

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
 * and change records the way the office would, through the same rules as the office pages. Only
 * registered when an office key is set.
 */
export function officeRoutes(app: FastifyInstance, db: Db, domain: Domain, officeKey: string, demoPassword: string) {
  const { jobs, alerts, branding } = domain;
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

  /** The body's fields as the jobs module takes them; the technician by e-mail, times in the one form. */
  const changesOf = (body: JobInput): JobChanges => {
    const input = normalizeTimes(body);
    refuseUnsafeMapsUrl(input);
    const { technicianEmail, items, ...fields } = input;
    return {
      ...fields,
      ...(technicianEmail === undefined ? {} : { technicianId: technicianIdOf(technicianEmail) }),
      ...(items === undefined ? {} : { tasks: items }),
    };
  };

  const jobBodySchema = {
    ...jobFieldSchemas,
    technicianEmail: orNull(email),
    customer: customerSchema,
    items: { type: 'array', maxItems: 100, items: itemSchema },
  };

  app.get<{ Querystring: { assignee?: string } }>(
    '/jobs',
    { schema: { querystring: object({ assignee: email }) } },
    async (request) => {
      const { assignee } = request.query;
      return jobs.officeList(assignee === undefined ? undefined : assignee === 'unassigned' ? null : technicianIdOf(assignee, 'assignee'));
    },
  );

  app.get<{ Params: { id: string } }>('/jobs/:id', { schema: { params: idParams } }, async (request) => jobs.officeRecord(request.params.id));

  app.post<{ Body: JobInput & { title: string; customer: { displayName: string; phone?: string | null } } }>(
    '/jobs',
    { schema: { body: object(jobBodySchema, ['title', 'customer']) } },
    async (request, reply) => {
      const id = await jobs.create({ ...changesOf(request.body), title: request.body.title, customer: request.body.customer });
      return reply.status(201).send(await jobs.officeRecord(id));
    },
  );

  app.patch<{ Params: { id: string }; Body: JobInput }>(
    '/jobs/:id',
    { schema: { params: idParams, body: { ...object(jobBodySchema), minProperties: 1 } } },
    async (request) => {
      const job = await jobs.get(request.params.id);
      await jobs.update(job.id, changesOf(request.body));
      return jobs.officeRecord(job.id);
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
      return reply.status(201).send(await alerts.send({ technicianId, ...alert }));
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
    async (request) => branding.update(request.body),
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
      return alerts.pushOutbox(filter === undefined ? undefined : (technicianIdOf(filter) as string));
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
