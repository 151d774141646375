import type { ItemRow, TimelineRow } from '../records';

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
