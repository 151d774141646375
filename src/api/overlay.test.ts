import { jobRecord } from '@/testing/phone';

import { conflictText } from './conflicts';
import { isWaitingNote, isWaitingSignature, overlayAlerts, overlayJob, overlayJobs, tickStates, type LaidWrite, type WriteIntent } from './overlay';
import type { AppNotification } from './records';

const MADE = Date.UTC(2025, 2, 14, 10, 42);
const laid = (key: string, intent: WriteIntent, waiting = true): LaidWrite => ({ key, intent, madeAt: MADE, waiting });
const start = laid('k1', { type: 'jobStatus', jobId: 'j1', jobNumber: 'J-1', status: 'IN_PROGRESS' });
const complete = laid('k2', { type: 'jobStatus', jobId: 'j1', jobNumber: 'J-1', status: 'COMPLETED' });
const note = (key: string, body: string, waiting = true) => laid(key, { type: 'note', jobId: 'j1', jobNumber: 'J-1', body }, waiting);
const tick = (key: string, itemId: string, done: boolean) => laid(key, { type: 'tick', jobId: 'j1', jobNumber: 'J-1', itemId, done });

test('a started and then completed job shows completed, keeping the server’s own times', () => {
  const job = jobRecord('j1', { startedAt: '2025-03-14T09:00:00Z', timeline: [] });
  expect(overlayJob(job, [start, complete])).toMatchObject({
    status: 'COMPLETED',
    startedAt: '2025-03-14T09:00:00Z',
    completedAt: '2025-03-14T10:42:00.000Z',
  });
});

test('the technician’s notes show first in the activity, newest first; only those still waiting are marked', () => {
  const job = jobRecord('j1', { status: 'IN_PROGRESS', timeline: [{ id: 't1', type: 'STARTED', summary: 'Started', occurredAt: '2025-03-14T09:00:00Z' }] });
  const shown = overlayJob(job, [note('c', 'Sent', false), note('a', 'First'), note('b', 'Second')]);
  expect(shown.timeline?.map((entry) => [entry.summary, isWaitingNote(entry)])).toEqual([
    ['Second', true],
    ['First', true],
    ['Sent', false],
    ['Started', false],
  ]);
});

test('another job’s writes leave a job as it is', () => {
  const job = jobRecord('j2');
  expect(overlayJob(job, [start, note('a', 'x')])).toBe(job);
  expect(overlayJobs([job], [start])).toEqual([job]);
});

test('the list shows each job’s status as the writes leave it', () => {
  const list = [jobRecord('j1'), jobRecord('j2')];
  expect(overlayJobs(list, [start, complete]).map((job) => job.status)).toEqual(['COMPLETED', 'SCHEDULED']);
});

test('the last tick of a task wins', () => {
  expect([...tickStates([tick('a', 'x', true), tick('b', 'y', true), tick('c', 'x', false)], 'j1')]).toEqual([
    ['x', false],
    ['y', true],
  ]);
});

test('marked alerts show read; "mark all" covers the alerts there were when it was pressed', () => {
  const alert = (id: string, createdAt: string): AppNotification => ({ id, type: 'job.assigned', title: id, createdAt, readAt: null });
  const alerts = [alert('old', '2025-03-14T08:00:00Z'), alert('new', '2025-03-14T11:00:00Z')];
  expect(overlayAlerts(alerts, [laid('m', { type: 'alertsReadAll' })]).map((a) => Boolean(a.readAt))).toEqual([true, false]);
  expect(overlayAlerts(alerts, [laid('m', { type: 'alertRead', alertId: 'new' })]).map((a) => Boolean(a.readAt))).toEqual([false, true]);
});

test.each([
  [{ kind: 'cancelled' }, ['complete', 'note'], true, 'The office cancelled this job while you were offline. Your completion was not sent. Your note was not sent: it is back in the note box.'],
  [{ kind: 'completed' }, ['tick'], true, 'This job was completed elsewhere while you were offline. Your ticks were undone.'],
  [{ kind: 'gone' }, ['start'], false, 'This job was taken off your list. Your start was not sent.'],
  [{ kind: 'refused', message: 'That task is locked.' }, ['tick'], false, 'That task is locked. Your ticks were undone.'],
  [
    { kind: 'refused', message: 'serial must be at most 60 characters' },
    ['reading', 'unit'],
    false,
    'serial must be at most 60 characters The unit you added was not saved: it stays on this phone until you delete it. Your readings were not sent: they stay on the unit until you delete them.',
  ],
] as const)('a refusal in words: %j', (cause, refused, waited, text) => {
  expect(conflictText({ cause, refused: [...refused], waited })).toBe(text);
});

test.each([
  ['still waiting', true, true],
  ['taken by the server, not yet in its answer', false, false],
])('a signature %s is laid over the job, marked waiting only while it waits', (_label, waiting, marked) => {
  const signature = laid('s1', { type: 'signature', jobId: 'j1', jobNumber: 'J-1', signerName: 'Priya Raman' }, waiting);
  const shown = overlayJob(jobRecord('j1', { status: 'IN_PROGRESS' }), [signature]).signature;
  expect(shown).toEqual({ signerName: 'Priya Raman', signedAt: '2025-03-14T10:42:00.000Z' });
  expect(shown && isWaitingSignature(shown)).toBe(marked);
});

test('a signature the server holds is never marked waiting', () => {
  const held = { signerName: 'Priya Raman', signedAt: '2025-03-14T10:00:00Z' };
  const signature = laid('s1', { type: 'signature', jobId: 'j1', jobNumber: 'J-1', signerName: 'Someone else' });
  const shown = overlayJob(jobRecord('j1', { status: 'IN_PROGRESS', signature: held }), [signature]).signature;
  expect(shown).toBe(held);
  expect(isWaitingSignature(held)).toBe(false);
});
