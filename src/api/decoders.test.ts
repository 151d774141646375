/*
 * Runs the decoders on hand-built answers to fix how much damage each kind of answer survives.
 * Small builders make a valid record, and each case overrides one or more members to break it. The
 * groups go from answers refused as a whole, through lists that lose single entries, to optional
 * members that are dropped while their record stays.
 */
import { droppedFrom } from './check';
import { decode } from './decoders';

/**
 * `over` is spread last, so it wins over the defaults. Passing undefined for a member leaves its
 * key in place, yet a check reads it just like a missing one.
 */
const job = (over: Record<string, unknown> = {}) => ({
  id: 'j1',
  number: 'J-1',
  title: 'Furnace check',
  status: 'SCHEDULED',
  scheduledStart: '2026-12-23T09:00:00.000Z',
  customer: { displayName: 'Ada', phone: '5550100' },
  property: { line1: '1 Oak St', city: 'Austin', region: 'TX', postalCode: '78701' },
  ...over,
});

/**
 * `decode.job` requires `items` and `timeline`, which the list decoder does not read; this adds
 * the least that a single job needs.
 */
const fullJob = (over: Record<string, unknown> = {}) =>
  job({ items: [{ id: 'i1', name: 'Filter', quantity: '2.50' }], timeline: [], ...over });

const employee = (over: Record<string, unknown> = {}) => ({
  firstName: 'Sam',
  lastName: 'Reyes',
  hasPhoto: true,
  updatedAt: '2026-12-01T00:00:00.000Z',
  employmentType: 'FULL_TIME',
  skills: ['Boilers'],
  certifications: [{ name: 'EPA 608' }],
  ...over,
});

/**
 * Turns a throw into false, so one table can hold decoders with different result types. The reason
 * for the refusal is not looked at.
 */
const readable = (decoder: (raw: unknown) => unknown, raw: unknown) => {
  try {
    decoder(raw);
    return true;
  } catch {
    return false;
  }
};

describe('whole answers that cannot be read', () => {
  // The malformed task refuses the whole job, because `items` uses `list`, which stops at the
  // first entry it cannot read; 'two' is neither a finite number nor a decimal text.
  test.each([
    ['a job list sent as an object', decode.jobList, { jobs: [job()] }],
    ['a job list sent as text', decode.jobList, '[]'],
    ['an alert list sent as an object', decode.notifications, { 0: {} }],
    ['an employee {}', decode.employee, {}],
    ['an employee without firstName', decode.employee, employee({ firstName: undefined })],
    ['a job without customer', decode.job, fullJob({ customer: undefined })],
    ['a job with customer null', decode.job, fullJob({ customer: null })],
    ['a job with items as an object', decode.job, fullJob({ items: { 0: { id: 'i1' } } })],
    ['a job with one malformed task', decode.job, fullJob({ items: [{ id: 'i1', name: 'Filter', quantity: 'two' }] })],
    ['a job without items', decode.job, job({ timeline: [] })],
    ['a job whose id is a number', decode.job, fullJob({ id: 7 })],
    ['a login answer without a token', decode.loginAnswer, {}],
    ['a login answer with an empty token', decode.loginAnswer, { token: '' }],
    ['null', decode.branding, null],
  ])('%s', (_, decoder, raw) => {
    expect(readable(decoder, raw)).toBe(false);
  });
});

describe('lists keep what still means what it says', () => {
  test('a job list drops only the malformed jobs, in the server order, and counts them', () => {
    // Two of the four entries fail: `b` on its null customer and 'junk' for not being an object.
    // The count is the length sent less the length kept, 4 - 2 = 2.
    const list = decode.jobList([job({ id: 'a' }), job({ id: 'b', customer: null }), 'junk', job({ id: 'c' })]);
    expect(list.map((kept) => kept.id)).toEqual(['a', 'c']);
    expect(droppedFrom(list)).toBe(2);
  });

  // With entries sent but none kept, `listAnswer` returns the first mismatch and the decoder
  // throws it.
  test.each([
    ['jobs', decode.jobList, [job({ customer: null }), 'junk']],
    ['alerts', decode.notifications, [{ title: 'no id' }]],
  ])('a list of %s none of which can be read is no answer, not an empty list', (_, decoder, raw) => {
    expect(readable(decoder, raw)).toBe(false);
  });

  test('an alert list drops the alert without an id; an alert without a date is kept without one', () => {
    const alerts = decode.notifications([
      { id: 'n1', type: 'job.assigned', title: 'New job', createdAt: null },
      { type: 'x', title: 'no id', createdAt: '2026-12-23T09:00:00.000Z' },
    ]);
    // One alert was dropped here, but the `dropped` property is not enumerable, so the result
    // still equals a plain array.
    expect(alerts).toEqual([{ id: 'n1', type: 'job.assigned', title: 'New job', createdAt: null }]);
  });

  // The status check accepts any text, even an empty one or 'toString', a name that plain objects
  // inherit. Code that looks a status up in an object must allow for such values.
  test.each(['ON_HOLD', '', 'toString'])('a job whose status is %j, outside the known ones, is kept with it', (status) => {
    expect(decode.jobList([job({ status })]).map((kept) => kept.status)).toEqual([status]);
    expect(decode.job(fullJob({ status })).status).toBe(status);
  });

  // Nothing was refused, so the empty list passes, unlike a list whose entries all failed.
  test('an empty list is a list, with nothing dropped', () => {
    expect(decode.jobList([])).toEqual([]);
    expect(droppedFrom(decode.jobList([]))).toBe(0);
  });
});

describe('optional members', () => {
  test('wrong types of optional members read as absent; the record stays', () => {
    // The text '950' is not converted to a number but read as undefined. The invoice goes
    // entirely, since its required `number` is not a text, while the null start stays null because
    // `optional` passes null through.
    const read = decode.job(
      fullJob({ totalCents: '950', notes: 42, property: 'Oak St', invoice: { number: 5 }, scheduledStart: null }),
    );
    expect(read).toMatchObject({ id: 'j1', totalCents: undefined, notes: undefined, property: undefined });
    expect(read.invoice).toBeUndefined();
    expect(read.scheduledStart).toBeNull();
  });

  test('null address parts become empty texts; the address itself stays', () => {
    // These parts use `withDefault`, which replaces null, where `optional` would have kept it.
    expect(decode.job(fullJob({ property: { line1: '1 Oak St', city: null, region: null, postalCode: null } })).property).toEqual({
      line1: '1 Oak St',
      city: '',
      region: '',
      postalCode: '',
    });
  });

  test('a malformed timeline entry is left out; a task quantity may be a decimal text', () => {
    // The entry with a numeric id is left out, while 'x' passes as `occurredAt` because dates are
    // checked only for being texts. The quantity also stays the text '2.50', so callers must
    // handle both a number and a text.
    const read = decode.job(fullJob({ timeline: [{ id: 't1', type: 'NOTE', summary: 'Hi', occurredAt: 'x' }, { id: 2 }] }));
    expect(read.timeline).toHaveLength(1);
    expect(read.items?.[0].quantity).toBe('2.50');
  });

  test('an employee keeps its required members and defaults its lists', () => {
    // A missing `skills` falls back to an empty list, while `certifications` loses only the entry
    // without a name.
    expect(decode.employee(employee({ skills: undefined, certifications: [{ name: 'EPA' }, { number: 'x' }] }))).toMatchObject({
      firstName: 'Sam',
      skills: [],
      certifications: [{ name: 'EPA' }],
    });
  });

  test('members the app does not read are not carried', () => {
    expect(decode.branding({ name: 'Northwind', secret: 'x' })).toEqual({ name: 'Northwind' });
  });
});
