/**
 * Checks that turn a value of unknown shape, such as a parsed answer, into a typed one. A check is
 * a plain function giving the value it read or a `Mismatch` saying where and what was expected;
 * bigger checks are built by passing smaller ones to the combinators below, and `decoderOf` turns
 * a check into a `Decoder` that throws. Checks return their mismatch instead of throwing it, since
 * an optional member or a list entry that cannot be read is an everyday case, and thrown errors
 * cost far more than the reading itself when a long list holds many of them.
 */

type Step = string | number;

/** Why a value could not be read; `path` leads to the part that is not of the expected form. */
export class Mismatch {
  readonly expected: string;
  /** The kind of value found: an answer's contents (a token, an address) stay out of errors. */
  readonly found: string;
  readonly path: readonly Step[];

  constructor(expected: string, found: string, path: readonly Step[] = []) {
    this.expected = expected;
    this.found = found;
    this.path = path;
  }

  /** The same mismatch, found inside the member or entry `step`. */
  under(step: Step): Mismatch {
    return new Mismatch(this.expected, this.found, [step, ...this.path]);
  }

  get message(): string {
    return `${this.path.length > 0 ? `${this.path.join('.')}: ` : ''}expected ${this.expected}, found ${this.found}`;
  }
}

/** The `typeof` test first: most values read are texts, and it settles those sooner than `instanceof`. */
function isMismatch(read: unknown): read is Mismatch {
  return typeof read === 'object' && read instanceof Mismatch;
}

/** Reads a value as a `T`, or gives the `Mismatch` that stops it. */
export type Check<T> = (raw: unknown) => T | Mismatch;

/** Turns an answer into its record, or throws a `DecodeError` when the answer cannot be read as one. */
export type Decoder<T> = (raw: unknown) => T;

export class DecodeError extends Error {
  readonly mismatch: Mismatch;

  constructor(mismatch: Mismatch) {
    super(mismatch.message);
    this.name = 'DecodeError';
    this.mismatch = mismatch;
  }
}

export function decoderOf<T>(check: Check<T>): Decoder<T> {
  return (raw) => {
    const read = check(raw);
    if (isMismatch(read)) throw new DecodeError(read);
    return read;
  };
}

function kindOf(raw: unknown): string {
  if (raw === null) return 'null';
  if (Array.isArray(raw)) return 'a list';
  return typeof raw;
}

const mismatch = (expected: string, raw: unknown) => new Mismatch(expected, kindOf(raw));

export const text: Check<string> = (raw) => (typeof raw === 'string' ? raw : mismatch('a text', raw));

/** A number that is neither NaN nor infinite. */
export const finiteNumber: Check<number> = (raw) =>
  typeof raw === 'number' && Number.isFinite(raw) ? raw : mismatch('a finite number', raw);

export const boolean: Check<boolean> = (raw) => (typeof raw === 'boolean' ? raw : mismatch('true or false', raw));

/** A value `check` reads that also passes `holds`; `expected` names what passes. */
export function where<T>(check: Check<T>, holds: (value: T) => boolean, expected: string): Check<T> {
  return (raw) => {
    const read = check(raw);
    if (isMismatch(read) || holds(read)) return read;
    return mismatch(expected, raw);
  };
}

/** What the first of `checks` that reads the value gives. */
export function either<T extends unknown[]>(...checks: { [K in keyof T]: Check<T[K]> }): Check<T[number]> {
  const expected = (mismatches: Mismatch[]) => mismatches.map((each) => each.expected).join(' or ');
  return (raw) => {
    const mismatches: Mismatch[] = [];
    for (const check of checks) {
      const read = check(raw);
      if (!isMismatch(read)) return read;
      mismatches.push(read);
    }
    return mismatch(expected(mismatches), raw);
  };
}

/**
 * A member that may be missing: missing stays missing, null stays null, and a value `check`
 * cannot read is taken as missing, so one odd member does not cost the whole record.
 */
export function optional<T>(check: Check<T>): Check<T | null | undefined> {
  return (raw) => {
    if (raw === null || raw === undefined) return raw;
    const read = check(raw);
    return isMismatch(read) ? undefined : read;
  };
}

/** What `check` reads, or `fallback` when the value is missing or cannot be read. */
export function withDefault<T>(check: Check<T>, fallback: T): Check<T> {
  return (raw) => {
    const read = check(raw);
    return isMismatch(read) ? fallback : read;
  };
}

/** A list whose every entry `entry` reads. */
export function list<T>(entry: Check<T>): Check<T[]> {
  return (raw) => {
    if (!Array.isArray(raw)) return mismatch('a list', raw);
    const entries: T[] = [];
    for (let index = 0; index < raw.length; index += 1) {
      const read = entry(raw[index]);
      if (isMismatch(read)) return read.under(index);
      entries.push(read);
    }
    return entries;
  };
}

/** The entries of `raw` that `entry` reads, in their order, and the first mismatch of the others. */
function readEntries<T>(entry: Check<T>, raw: unknown[]): { kept: T[]; refused?: Mismatch } {
  const kept: T[] = [];
  let refused: Mismatch | undefined;
  for (let index = 0; index < raw.length; index += 1) {
    const read = entry(raw[index]);
    if (isMismatch(read)) refused ??= read.under(index);
    else kept.push(read);
  }
  return { kept, refused };
}

/** A list without the entries `entry` cannot read, the others in their order. */
export function keptEntries<T>(entry: Check<T>): Check<T[]> {
  return (raw) => (Array.isArray(raw) ? readEntries(entry, raw).kept : mismatch('a list', raw));
}

/** A list answer, with how many of the entries sent could not be read. */
export type ListAnswer<T> = T[] & { readonly dropped: number };

/**
 * A list sent as an answer: the entries `entry` reads, counting the ones it cannot, so a screen
 * can say that some are missing. A list none of whose entries can be read is a mismatch: shown as
 * an empty list it would tell the technician there is nothing there when the server is broken.
 */
export function listAnswer<T>(entry: Check<T>): Check<ListAnswer<T>> {
  return (raw) => {
    if (!Array.isArray(raw)) return mismatch('a list', raw);
    const { kept, refused } = readEntries(entry, raw);
    if (refused && kept.length === 0) return refused;
    // Not enumerable: the list stays a plain list wherever it is copied or compared.
    return Object.defineProperty(kept, 'dropped', { value: raw.length - kept.length }) as ListAnswer<T>;
  };
}

/** How many entries of a list answer could not be read; none for any other list. */
export function droppedFrom(list: readonly unknown[] | undefined): number {
  const dropped: unknown = list && (list as Partial<ListAnswer<unknown>>).dropped;
  return typeof dropped === 'number' ? dropped : 0;
}

type Members = Record<string, Check<unknown>>;
type Read<C> = C extends Check<infer T> ? T : never;

/** Members whose check may give undefined are optional members of the record. */
type RecordOf<M extends Members> = {
  [K in keyof M as undefined extends Read<M[K]> ? never : K]: Read<M[K]>;
} & {
  [K in keyof M as undefined extends Read<M[K]> ? K : never]?: Read<M[K]>;
};

function isObject(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null;
}

/**
 * An object holding the given members, each read by its check, which sees undefined for a
 * missing one. The record carries only these members: others the answer holds are left out. A
 * missing member whose check gives undefined stays missing rather than present as undefined.
 */
export function object<M extends Members>(members: M): Check<RecordOf<M>> {
  const keys = Object.keys(members);
  return (raw) => {
    if (!isObject(raw)) return mismatch('an object', raw);
    const record: Record<string, unknown> = {};
    for (const key of keys) {
      const read = members[key](raw[key]);
      if (isMismatch(read)) return read.under(key);
      if (read !== undefined || key in raw) record[key] = read;
    }
    return record as RecordOf<M>;
  };
}
