import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { invalidField, invalidStatus, notFound } from '../errors';
import { ACTIVE_STATUSES, DONE_STATUSES, itemRecord, jobSummary, timelineRecord, type JobRow, type JobStatus } from '../records';
import { idParams, object, oneOf, text } from '../schemas';
import { addTimeline, insertJob, itemRows, jobDetail, jobRow, nowIso, technicianById } from '../store';

const NOTE_MAX = 2000;

const NOTHING_TICKED = 'Tick the work you finished to complete this job.';

type IdParams = { id: string };

/** Which status a technician may move a job to, from which, and what to say otherwise. */
const MOVES: Record<'IN_PROGRESS' | 'COMPLETED', { from: readonly JobStatus[]; refusal: Record<string, string> }> = {
  IN_PROGRESS: {
    from: ['NEW', 'SCHEDULED'],
    refusal: {
      IN_PROGRESS: 'This job has already been started.',
      COMPLETED: 'This job is already completed.',
      CANCELLED: 'This job was cancelled by the office.',
    },
  },
  COMPLETED: {
    from: ['IN_PROGRESS'],
    refusal: {
      NEW: 'Start the job before completing it.',
      SCHEDULED: 'Start the job before completing it.',
      COMPLETED: 'This job is already completed.',
      CANCELLED: 'This job was cancelled by the office.',
    },
  },
};

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function jobRoutes(app: FastifyInstance, db: Db) {
  /** The job if it is assigned to the signed-in technician; anyone else's job does not exist for them. */
  const ownJob = (technicianId: string, id: string): JobRow => {
    const row = jobRow(db, id);
    if (!row || row.technician_id !== technicianId) throw notFound('This job');
    return row;
  };

  app.get<{ Querystring: { scope: 'active' | 'done' } }>(
    '/me/jobs',
    { schema: { querystring: object({ scope: oneOf(['active', 'done']) }, ['scope']) } },
    async (request) => {
      const statuses = request.query.scope === 'active' ? ACTIVE_STATUSES : DONE_STATUSES;
      const order =
        request.query.scope === 'active'
          ? 'scheduled_start IS NULL, scheduled_start, number'
          : 'COALESCE(completed_at, scheduled_start) DESC, number DESC';
      const rows = db
        .prepare(`SELECT * FROM jobs WHERE technician_id = ? AND status IN (${statuses.map(() => '?').join(', ')}) ORDER BY ${order}`)
        .all(request.technicianId, ...statuses) as JobRow[];
      return rows.map(jobSummary);
    },
  );

  app.get<{ Params: IdParams }>('/me/jobs/:id', { schema: { params: idParams } }, async (request) =>
    jobDetail(db, ownJob(request.technicianId, request.params.id)),
  );

  app.post<{ Params: IdParams; Body: { status: 'IN_PROGRESS' | 'COMPLETED' } }>(
    '/me/jobs/:id/status',
    { schema: { params: idParams, body: object({ status: oneOf(['IN_PROGRESS', 'COMPLETED']) }, ['status']) } },
    async (request) => {
      const job = ownJob(request.technicianId, request.params.id);
      const move = MOVES[request.body.status];
      if (!move.from.includes(job.status)) throw invalidStatus(move.refusal[job.status]);
      // The app's own rule: tasks on the job and none ticked means nothing was done yet.
      if (request.body.status === 'COMPLETED') {
        const items = itemRows(db, job.id);
        if (items.length > 0 && items.every((item) => item.completed_at === null)) throw invalidStatus(NOTHING_TICKED);
      }
      db.transaction(() => (request.body.status === 'IN_PROGRESS' ? start(db, job) : complete(db, job)))();
      return jobDetail(db, ownJob(request.technicianId, job.id));
    },
  );

  app.post<{ Params: IdParams & { itemId: string }; Body: { done: boolean } }>(
    '/me/jobs/:id/items/:itemId',
    {
      schema: {
        params: object({ id: text(200), itemId: text(200) }, ['id', 'itemId']),
        body: object({ done: { type: 'boolean' } }, ['done']),
      },
    },
    async (request) => {
      const job = ownJob(request.technicianId, request.params.id);
      const item = itemRows(db, job.id).find((i) => i.id === request.params.itemId);
      if (!item) throw notFound('This task');
      if (job.status !== 'IN_PROGRESS') {
        throw invalidStatus(
          ACTIVE_STATUSES.includes(job.status) ? 'Start the job before ticking off its tasks.' : 'This job is finished; its tasks can no longer change.',
        );
      }
      const completedAt = request.body.done ? (item.completed_at ?? nowIso()) : null;
      db.prepare('UPDATE job_items SET completed_at = ? WHERE id = ?').run(completedAt, item.id);
      db.prepare('UPDATE jobs SET updated_at = ? WHERE id = ?').run(nowIso(), job.id);
      return itemRecord({ ...item, completed_at: completedAt });
    },
  );

  app.post<{ Params: IdParams; Body: { body: string } }>(
    '/me/jobs/:id/notes',
    // The raw text may carry blanks around it; the limit applies after trimming.
    { schema: { params: idParams, body: object({ body: text(NOTE_MAX * 4, 0) }, ['body']) } },
    async (request, reply) => {
      const job = ownJob(request.technicianId, request.params.id);
      const note = request.body.body.trim();
      if (note === '') throw invalidField('body must not be empty');
      if (note.length > NOTE_MAX) throw invalidField(`body must be at most ${NOTE_MAX} characters`);
      const entry = addTimeline(db, job.id, 'NOTE', note);
      return reply.status(201).send(timelineRecord(entry));
    },
  );
}

function start(db: Db, job: JobRow): void {
  const at = nowIso();
  db.prepare("UPDATE jobs SET status = 'IN_PROGRESS', started_at = ?, updated_at = ? WHERE id = ?").run(at, at, job.id);
  addTimeline(db, job.id, 'STATUS', 'Job started', at);
}

/** Completes the job; tasks left open go back to the office as a new, unassigned request. */
function complete(db: Db, job: JobRow): void {
  const at = nowIso();
  db.prepare("UPDATE jobs SET status = 'COMPLETED', completed_at = ?, updated_at = ? WHERE id = ?").run(at, at, job.id);
  addTimeline(db, job.id, 'STATUS', 'Job completed', at);
  const open = itemRows(db, job.id).filter((item) => item.completed_at === null);
  if (open.length === 0) return;
  const technician = job.technician_id ? technicianById(db, job.technician_id) : undefined;
  const by = technician ? ` by ${technician.first_name} ${technician.last_name}` : '';
  const followUpId = insertJob(db, {
    title: `Follow-up: ${job.title}`,
    status: 'NEW',
    originJobId: job.id,
    notes: `${plural(open.length, 'task')} left open when ${job.number} was completed${by}.`,
    customer: { displayName: job.customer_name, phone: job.customer_phone },
    property: job.property === null ? null : JSON.parse(job.property),
    items: open.map((item) => ({ name: item.name, description: item.description, quantity: item.quantity })),
    createdAt: at,
  });
  const followUp = jobRow(db, followUpId);
  addTimeline(db, followUpId, 'CREATED', `Created from the open tasks of ${job.number}`, at);
  addTimeline(db, job.id, 'FOLLOW_UP', `${plural(open.length, 'open task')} sent back to the office as ${followUp?.number}`, at);
}
