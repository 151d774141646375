import { paths, type AppNotification } from '@/api/records';
import { api } from '@/api/request';

/** Unread while the server has not stamped `readAt`. */
export const isUnread = (alert: AppNotification): boolean => !alert.readAt;

export const unreadCount = (alerts?: AppNotification[] | null): number => alerts?.filter(isUnread).length ?? 0;

type InboxActions = {
  reload: () => Promise<void>;
  openJob: (id: string) => void;
};

// Marking read is a courtesy to the server: a failure changes nothing the technician can act
// on, and the reload that follows shows the alert as the server holds it.
const ignore = () => undefined;

/** A tapped alert: marked read when unread, the inbox reloaded, and the job it names opened. */
export async function open(alert: AppNotification, { reload, openJob }: InboxActions): Promise<void> {
  if (isUnread(alert)) await api(paths.notificationRead(alert.id), { method: 'POST' }).catch(ignore);
  void reload();
  if (alert.entityType === 'job' && alert.entityId) openJob(alert.entityId);
}

export async function markAllRead(reload: () => Promise<void>): Promise<void> {
  await api(paths.notificationsReadAll, { method: 'POST' }).catch(ignore);
  void reload();
}
