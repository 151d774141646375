import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import { ApiFailure } from '../errors';
import { ACTIVE_STATUSES, type ItemRow, type JobRow, type TimelineRow } from '../records';
import { addTimeline, alertTechnician, announceAssignment, insertJob, itemRows, jobRow, nowIso, technicianById } from '../store';
import type { JobDraft } from './jobForm';

const refused = (message: string) => new ApiFailure(409, 'INVALID_STATUS', message);

const nameOf = (db: Db, technicianId: string) => {
  const t = technicianById(db, technicianId);
  return t ? `${t.first_name} ${t.last_name}` : 'a technician';
};

export function officeJob(db: Db, id: string): JobRow {
  const row = jobRow(db, id);
  if (!row) throw new ApiFailure(404, 'NOT_FOUND', 'This job was not found. It may have been removed.');
  return row;
}

/**
 * Gives the job to a technician (or takes it back with null): the technician gets the alert and
 * push of a new assignment. Work under way stays with whoever started it.
 */
export function assignJob(db: Db, jobId: string, technicianId: string | null): void {
  const job = officeJob(db, jobId);
  if (job.technician_id === technicianId) return;
  if (job.status === 'IN_PROGRESS') throw refused(`This job is under way; it stays with ${nameOf(db, job.technician_id ?? '')} until it is completed.`);
  if (!ACTIVE_STATUSES.includes(job.status)) throw refused('This job is finished; it can no longer be assigned.');
  if (technicianId && !technicianById(db, technicianId)) throw new ApiFailure(400, 'VALIDATION', 'The chosen technician is no longer on the team.');
  db.transaction(() => {
    db.prepare('UPDATE jobs SET technician_id = ?, updated_at = ? WHERE id = ?').run(technicianId, nowIso(), job.id);
    if (technicianId) {
      addTimeline(db, job.id, 'ASSIGNED', `Assigned to ${nameOf(db, technicianId)} by the office`);
      announceAssignment(db, job.id, technicianId);
    } else {
      addTimeline(db, job.id, 'ASSIGNED', 'Taken back by the office: not assigned');
    }
  })();
}

const json = (value: unknown) => (value === null ? null : JSON.stringify(value));

/** Stores a new job from the office's form; gives its id. */
export function createJob(db: Db, draft: JobDraft): string {
  return db.transaction(() => {
    const id = insertJob(db, {
      ...draft,
      technicianId: null,
      status: draft.scheduledStart ? 'SCHEDULED' : 'NEW',
      items: draft.tasks,
    });
    addTimeline(db, id, 'CREATED', 'Job created by the office');
    if (draft.technicianId) assignJob(db, id, draft.technicianId);
    return id;
  })();
}

/**
 * Saves the office's changes to an active job. Tasks keep their identity (and a tick the
 * technician made) across the edit; tasks left out of the form are removed.
 */
export function updateJob(db: Db, jobId: string, draft: JobDraft): void {
  const job = officeJob(db, jobId);
  if (!ACTIVE_STATUSES.includes(job.status)) throw refused('This job is finished; it can no longer be changed.');
  db.transaction(() => {
    // A date makes new work scheduled; taking it away makes scheduled work new again.
    const status = job.status === 'IN_PROGRESS' ? job.status : draft.scheduledStart ? 'SCHEDULED' : 'NEW';
    db.prepare(
      `UPDATE jobs SET title = ?, status = ?, scheduled_start = ?, scheduled_end = ?, notes = ?, customer_name = ?, customer_phone = ?,
         property = ?, invoice = ?, total_cents = ?, updated_at = ? WHERE id = ?`,
    ).run(
      draft.title,
      status,
      draft.scheduledStart,
      draft.scheduledEnd,
      draft.notes,
      draft.customer.displayName,
      draft.customer.phone,
      json(draft.property),
      json(draft.invoice),
      draft.totalCents,
      nowIso(),
      job.id,
    );
    const existing = new Map(itemRows(db, job.id).map((item) => [item.id, item]));
    const kept = new Set<string>();
    const update = db.prepare('UPDATE job_items SET position = ?, name = ?, description = ?, quantity = ? WHERE id = ?');
    const insert = db.prepare('INSERT INTO job_items (id, job_id, position, name, description, quantity, completed_at) VALUES (?, ?, ?, ?, ?, ?, NULL)');
    draft.tasks.forEach((task, position) => {
      if (task.id && existing.has(task.id) && !kept.has(task.id)) {
        kept.add(task.id);
        update.run(position, task.name, task.description ?? null, task.quantity ?? 1, task.id);
      } else {
        insert.run(randomUUID(), job.id, position, task.name, task.description ?? null, task.quantity ?? 1);
      }
    });
    const remove = db.prepare('DELETE FROM job_items WHERE id = ?');
    for (const id of existing.keys()) if (!kept.has(id)) remove.run(id);
    addTimeline(db, job.id, 'UPDATED', 'Job details changed by the office');
    if (draft.technicianId !== job.technician_id) assignJob(db, job.id, draft.technicianId);
  })();
}

/** Cancels active work; the technician who had it is told, on the phone and in the inbox. */
export function cancelJob(db: Db, jobId: string): void {
  const job = officeJob(db, jobId);
  if (!ACTIVE_STATUSES.includes(job.status)) throw refused('This job is already finished.');
  db.transaction(() => {
    db.prepare("UPDATE jobs SET status = 'CANCELLED', updated_at = ? WHERE id = ?").run(nowIso(), job.id);
    addTimeline(db, job.id, 'STATUS', 'Cancelled by the office');
    if (job.technician_id) {
      const body = `${job.number} · ${job.title} for ${job.customer_name}`;
      alertTechnician(db, { technicianId: job.technician_id, type: 'job.cancelled', title: 'Job cancelled', body, entityType: 'job', entityId: job.id });
    }
  })();
}

export type OfficeEvent = { id: string; type: string; summary: string; occurredAt: string };

/** The job's activity with the technician's ticks among it, newest first. */
export function officeTimeline(timeline: readonly TimelineRow[], items: readonly ItemRow[]): OfficeEvent[] {
  const events: OfficeEvent[] = [
    ...timeline.map((t) => ({ id: t.id, type: t.type, summary: t.summary, occurredAt: t.occurred_at })),
    ...items
      .filter((item): item is ItemRow & { completed_at: string } => item.completed_at !== null)
      .map((item) => ({ id: `tick-${item.id}`, type: 'TICK', summary: `Ticked off: ${item.name}`, occurredAt: item.completed_at })),
  ];
  // A stable sort keeps same-moment entries in the order they were written.
  return events.sort((a, b) => b.occurredAt.localeCompare(a.occurredAt));
}
