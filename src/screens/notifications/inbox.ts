import { alerts } from '@/api/alerts';
import { isUnread } from '@/api/overlay';
import type { AppNotification } from '@/api/records';

export const unreadCount = (list?: readonly AppNotification[] | null): number => list?.filter(isUnread).length ?? 0;

type InboxActions = {
  reload: () => Promise<void>;
  openJob: (id: string) => void;
};

/**
 * A tapped alert: marked read when unread (through the write queue, so it shows read at once and
 * reaches the server when it can), the inbox reloaded, and the job it names opened.
 */
export async function open(alert: AppNotification, { reload, openJob }: InboxActions): Promise<void> {
  if (isUnread(alert)) await alerts.markRead(alert.id);
  void reload();
  if (alert.entityType === 'job' && alert.entityId) openJob(alert.entityId);
}

export async function markAllRead(reload: () => Promise<void>): Promise<void> {
  await alerts.markAllRead();
  void reload();
}
