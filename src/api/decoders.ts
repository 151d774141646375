import * as v from 'valibot';

import type {
  AppNotification,
  Branding,
  Certification,
  Employee,
  Invoice,
  Job,
  JobCustomer,
  JobItem,
  JobProperty,
  TimelineEntry,
} from './records';

/**
 * Checks of every answer the app reads, so a malformed answer becomes a failure at the data
 * layer instead of a crash in a screen. Required members must be present with their type. An
 * optional member that is present with another type is read as absent: the record stays usable.
 * Lists drop a malformed entry where the others still mean what they say (a job list, the
 * alerts); the scope of work does not, since progress and completion are counted over it.
 */

/** Turns an answer into its record, or throws when the answer cannot be read as one. */
export type Decoder<T> = (raw: unknown) => T;

const text = v.string();
const textOrEmpty = v.fallback(v.string(), '');
const optionalText = v.fallback(v.nullish(v.string()), undefined);
const optionalNumber = v.fallback(v.nullish(v.pipe(v.number(), v.finite())), undefined);

/** An array whose malformed entries are left out. */
function keptEntries<T>(entry: v.GenericSchema<unknown, T>) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((entries): T[] =>
      entries.flatMap((raw) => {
        const read = v.safeParse(entry, raw);
        return read.success ? [read.output] : [];
      }),
    ),
  );
}

const customer: v.GenericSchema<unknown, JobCustomer> = v.object({ displayName: text, phone: optionalText });

const property: v.GenericSchema<unknown, JobProperty> = v.object({
  line1: optionalText,
  line2: optionalText,
  // Parts of the address line: a missing one is left out of it, and the rest still leads there.
  city: textOrEmpty,
  region: textOrEmpty,
  postalCode: textOrEmpty,
  mapsUrl: optionalText,
  notes: optionalText,
});

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

const item: v.GenericSchema<unknown, JobItem> = v.object({
  id: text,
  name: text,
  description: optionalText,
  quantity: v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(DECIMAL))]),
  completedAt: optionalText,
});

const timelineEntry: v.GenericSchema<unknown, TimelineEntry> = v.object({
  id: text,
  type: text,
  summary: text,
  occurredAt: text,
});

const invoice: v.GenericSchema<unknown, Invoice> = v.object({ number: text, status: text, totalCents: optionalNumber });

const status = v.picklist(['NEW', 'SCHEDULED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED']);

const jobFields = {
  id: text,
  number: text,
  title: text,
  status,
  scheduledStart: optionalText,
  scheduledEnd: optionalText,
  startedAt: optionalText,
  completedAt: optionalText,
  notes: optionalText,
  customer,
  property: v.fallback(v.nullish(property), undefined),
  invoice: v.fallback(v.nullish(invoice), undefined),
  totalCents: optionalNumber,
};

/** A job of the two lists, which leave out the scope of work and the activity. */
const listedJob: v.GenericSchema<unknown, Job> = v.object(jobFields);

/** The single job: its scope of work and activity are always sent. */
const fullJob: v.GenericSchema<unknown, Job> = v.object({
  ...jobFields,
  items: v.array(item),
  timeline: keptEntries(timelineEntry),
});

const certification: v.GenericSchema<unknown, Certification> = v.object({
  name: text,
  number: optionalText,
  expiresAt: optionalText,
});

const employee: v.GenericSchema<unknown, Employee> = v.object({
  firstName: text,
  lastName: text,
  hasPhoto: v.fallback(v.boolean(), false),
  updatedAt: textOrEmpty,
  organizationName: optionalText,
  jobTitle: optionalText,
  workTag: optionalText,
  workTagColor: optionalText,
  email: optionalText,
  phone: optionalText,
  employmentType: textOrEmpty,
  serviceArea: optionalText,
  hiredAt: optionalText,
  skills: v.fallback(keptEntries(text), []),
  certifications: v.fallback(keptEntries(certification), []),
  emergencyContactName: optionalText,
  emergencyContactRelationship: optionalText,
  emergencyContactPhone: optionalText,
});

const branding: v.GenericSchema<unknown, Branding> = v.object({
  name: optionalText,
  phone: optionalText,
  logoUrl: optionalText,
});

const notification: v.GenericSchema<unknown, AppNotification> = v.object({
  id: text,
  type: text,
  title: text,
  body: optionalText,
  createdAt: optionalText,
  readAt: optionalText,
  entityType: optionalText,
  entityId: optionalText,
});

const loginAnswer = v.object({ token: v.pipe(v.string(), v.minLength(1)) });

function decoderOf<T>(schema: v.GenericSchema<unknown, T>): Decoder<T> {
  return (raw) => {
    const read = v.safeParse(schema, raw);
    if (!read.success) throw new Error('The answer does not have the expected form.');
    return read.output;
  };
}

export const decode = {
  jobList: decoderOf(keptEntries(listedJob)),
  job: decoderOf(fullJob),
  employee: decoderOf(employee),
  branding: decoderOf(branding),
  notifications: decoderOf(keptEntries(notification)),
  loginAnswer: decoderOf(loginAnswer),
};
