import type { Decoder, ListAnswer } from './check';
import { decode } from './decoders';
import { isUnread, overlayAlerts, overlayJob, overlayJobs, sameDropped, type LaidWrite } from './overlay';
import { paths, type AppNotification, type Branding, type Employee, type Job, type JobScope } from './records';

/**
 * How the technician's writes show on a read's answer: which writes matter to it and how they are
 * laid over it (`apply` is one function for the life of the app, so a screen lays writes only when they change).
 */
export type Overlay<T> = { concerns: (write: LaidWrite) => boolean; apply: (answer: T, writes: LaidWrite[]) => T };

/** A GET path together with the check that turns its answer into the record it names. */
export type Read<T> = { path: string; decode: Decoder<T>; overlay?: Overlay<T> };

const jobStatusWrites = (write: LaidWrite) => write.intent.type === 'jobStatus';
const unreadOverlay = (alerts: ListAnswer<AppNotification>, writes: LaidWrite[]) =>
  sameDropped(alerts, overlayAlerts(alerts, writes).filter(isUnread));
const alertMarks = (write: LaidWrite) => write.intent.type === 'alertRead' || write.intent.type === 'alertsReadAll';

export const reads = {
  jobs: (scope: JobScope): Read<ListAnswer<Job>> => ({
    path: paths.jobs(scope),
    decode: decode.jobList,
    overlay: { concerns: jobStatusWrites, apply: overlayJobs },
  }),
  job: (id: string): Read<Job> => ({
    path: paths.job(id),
    decode: decode.job,
    overlay: {
      concerns: ({ intent }) => 'jobId' in intent && intent.jobId === id && intent.type !== 'tick',
      apply: overlayJob,
    },
  }),
  employee: { path: paths.employee, decode: decode.employee } satisfies Read<Employee>,
  branding: { path: paths.branding, decode: decode.branding } satisfies Read<Branding>,
  notifications: {
    path: paths.notifications,
    decode: decode.notifications,
    overlay: { concerns: alertMarks, apply: overlayAlerts },
  } satisfies Read<ListAnswer<AppNotification>>,
  unreadNotifications: {
    path: paths.unreadNotifications,
    decode: decode.notifications,
    overlay: { concerns: alertMarks, apply: unreadOverlay },
  } satisfies Read<ListAnswer<AppNotification>>,
};
