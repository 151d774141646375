import type { Decoder, ListAnswer } from './check';
import { decode } from './decoders';
import { paths, type AppNotification, type Branding, type Employee, type Job, type JobScope } from './records';

/** A GET path together with the check that turns its answer into the record it names. */
export type Read<T> = { path: string; decode: Decoder<T> };

export const reads = {
  jobs: (scope: JobScope): Read<ListAnswer<Job>> => ({ path: paths.jobs(scope), decode: decode.jobList }),
  job: (id: string): Read<Job> => ({ path: paths.job(id), decode: decode.job }),
  employee: { path: paths.employee, decode: decode.employee } satisfies Read<Employee>,
  branding: { path: paths.branding, decode: decode.branding } satisfies Read<Branding>,
  notifications: { path: paths.notifications, decode: decode.notifications } satisfies Read<ListAnswer<AppNotification>>,
  unreadNotifications: {
    path: paths.unreadNotifications,
    decode: decode.notifications,
  } satisfies Read<ListAnswer<AppNotification>>,
};
