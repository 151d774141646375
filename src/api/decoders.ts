import {
  boolean,
  decoderOf,
  either,
  finiteNumber,
  keptEntries,
  list,
  listAnswer,
  object,
  optional,
  text,
  where,
  withDefault,
  type Check,
  type ListAnswer,
} from './check';
import type {
  AppNotification,
  Branding,
  Capabilities,
  Certification,
  Employee,
  EpaCertification,
  Invoice,
  Job,
  JobCustomer,
  JobItem,
  JobPhoto,
  JobProperty,
  JobSignature,
  TimelineEntry,
} from './records';

/**
 * Checks of every answer the app reads (the site's units' in `equipmentDecoders.ts`), so a
 * malformed answer becomes a failure at the data layer instead of a crash in a screen. Required
 * members must be present with their type. An optional member that is present with another type
 * is read as absent: the record stays usable. Lists drop a malformed entry where the others still
 * mean what they say (a job list, the alerts), and a list answer counts what it dropped, or fails
 * when it could read none of it; the scope of work drops nothing, since progress and completion
 * are counted over it.
 */

export const textOrEmpty = withDefault(text, '');
export const optionalText = optional(text);
export const optionalNumber = optional(finiteNumber);

const customer: Check<JobCustomer> = object({ displayName: text, phone: optionalText });

const property: Check<JobProperty> = object({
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

const item: Check<JobItem> = object({
  id: text,
  name: text,
  description: optionalText,
  quantity: either(finiteNumber, where(text, (quantity) => DECIMAL.test(quantity), 'a decimal number')),
  completedAt: optionalText,
});

const timelineEntry: Check<TimelineEntry> = object({
  id: text,
  type: text,
  summary: text,
  occurredAt: text,
});

const invoice: Check<Invoice> = object({ number: text, status: text, totalCents: optionalNumber });

const jobMembers = {
  id: text,
  number: text,
  title: text,
  // Any text: a status the app does not know still shows its job, which can then only be read.
  status: text,
  scheduledStart: optionalText,
  scheduledEnd: optionalText,
  startedAt: optionalText,
  completedAt: optionalText,
  notes: optionalText,
  customer,
  property: optional(property),
  invoice: optional(invoice),
  totalCents: optionalNumber,
};

const photo: Check<JobPhoto> = object({
  id: text,
  caption: optionalText,
  takenAt: text,
  width: finiteNumber,
  height: finiteNumber,
  bytes: finiteNumber,
});

const signature: Check<JobSignature> = object({ signerName: text, signedAt: text });

const capabilities: Check<Capabilities> = object({
  photos: withDefault(boolean, false),
  signature: withDefault(boolean, false),
  signatureRequired: withDefault(boolean, false),
  equipment: withDefault(boolean, false),
  refrigerantLog: withDefault(boolean, false),
});

/** A job of the two lists, which leave out the scope of work and the activity. */
const listedJob: Check<Job> = object(jobMembers);

/** The single job: its scope of work and activity are always sent. */
const fullJob: Check<Job> = object({
  ...jobMembers,
  items: list(item),
  timeline: keptEntries(timelineEntry),
  // A back office without photos leaves these out.
  photos: optional(keptEntries(photo)),
  signature: optional(signature),
});

const certification: Check<Certification> = object({
  name: text,
  number: optionalText,
  expiresAt: optionalText,
});

const epaCertification: Check<EpaCertification> = object({ number: text, type: text });

const employee: Check<Employee> = object({
  firstName: text,
  lastName: text,
  hasPhoto: withDefault(boolean, false),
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
  skills: withDefault(keptEntries(text), []),
  certifications: withDefault(keptEntries(certification), []),
  certification: optional(epaCertification),
  emergencyContactName: optionalText,
  emergencyContactRelationship: optionalText,
  emergencyContactPhone: optionalText,
});

const branding: Check<Branding> = object({
  name: optionalText,
  phone: optionalText,
  logoUrl: optionalText,
});

const notification: Check<AppNotification> = object({
  id: text,
  type: text,
  title: text,
  body: optionalText,
  createdAt: optionalText,
  readAt: optionalText,
  entityType: optionalText,
  entityId: optionalText,
});

const loginAnswer = object({ token: where(text, (token) => token.length > 0, 'a text that is not empty') });

/** The decoder of each answer; each throws a `DecodeError` when the answer is not of its form. */
export const decode = {
  jobList: decoderOf<ListAnswer<Job>>(listAnswer(listedJob)),
  job: decoderOf(fullJob),
  employee: decoderOf(employee),
  branding: decoderOf(branding),
  notifications: decoderOf<ListAnswer<AppNotification>>(listAnswer(notification)),
  loginAnswer: decoderOf(loginAnswer),
  photo: decoderOf(photo),
  signature: decoderOf(signature),
  capabilities: decoderOf(capabilities),
  /** The answer of a write that made a record: its id. */
  made: decoderOf(object({ id: where(text, (id) => id.length > 0, 'a text that is not empty') })),
};
