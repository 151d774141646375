import { reads } from './reads';
import { paths } from './records';
import { enqueue, type WriteOutcome } from './writeQueue';

/** The alerts inbox's reads and writes; marking read goes through the write queue like every write. */
export const alerts = {
  list: reads.notifications,
  unread: reads.unreadNotifications,
  markRead: (alertId: string): Promise<WriteOutcome> =>
    enqueue({ type: 'alertRead', alertId }, paths.notificationRead(alertId), { kind: 'empty' }),
  markAllRead: (): Promise<WriteOutcome> => enqueue({ type: 'alertsReadAll' }, paths.notificationsReadAll, { kind: 'empty' }),
};
