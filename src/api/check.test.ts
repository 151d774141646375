/*
 * Exercises the check combinators on small values, first one by one through a table, then nested
 * in objects, and last through `decoderOf`, where a returned mismatch becomes a thrown error. The
 * cases fix the line between a value that is refused, one that is read as undefined and one that
 * is replaced by a default.
 */
import {
  boolean,
  decoderOf,
  DecodeError,
  either,
  finiteNumber,
  keptEntries,
  listAnswer,
  list,
  Mismatch,
  object,
  optional,
  text,
  where,
  withDefault,
  type Check,
} from './check';

/**
 * A symbol equals nothing a check could read, so a refusal stays distinct from an optional that
 * gives undefined.
 */
const REFUSED = Symbol('refused');

/** What a check gives, with any mismatch shown as REFUSED. */
const outcome = (check: Check<unknown>, raw: unknown) => {
  const read = check(raw);
  return read instanceof Mismatch ? REFUSED : read;
};

/**
 * `where` runs `text` first, so the number 5 is refused before `value.length` is ever evaluated.
 */
const nonEmpty = where(text, (value) => value.length > 0, 'a text that is not empty');
const named = object({ name: text, note: optional(text) });

// In the row where the first reader wins, `withDefault` never gives a mismatch, so `either`
// returns 'first' for 2 and does not reach `finiteNumber`. A reader that always succeeds therefore
// belongs last.
describe('what each check reads and refuses', () => {
  test.each<[string, Check<unknown>, unknown, unknown]>([
    ['a text', text, 'x', 'x'],
    ['an empty text', text, '', ''],
    ['a number as text', text, 1, REFUSED],
    ['null as text', text, null, REFUSED],
    ['undefined as text', text, undefined, REFUSED],
    ['zero', finiteNumber, 0, 0],
    ['NaN', finiteNumber, NaN, REFUSED],
    ['Infinity', finiteNumber, Infinity, REFUSED],
    ['-Infinity', finiteNumber, -Infinity, REFUSED],
    ['a numeric text as number', finiteNumber, '1', REFUSED],
    ['false', boolean, false, false],
    ['0 as boolean', boolean, 0, REFUSED],
    ['"true" as boolean', boolean, 'true', REFUSED],
    ['an empty text where one is required', nonEmpty, '', REFUSED],
    ['a number where a non-empty text is required', nonEmpty, 5, REFUSED],
    ['an optional null', optional(text), null, null],
    ['an optional undefined', optional(text), undefined, undefined],
    ['an optional of another type', optional(text), 5, undefined],
    ['an optional NaN', optional(finiteNumber), NaN, undefined],
    ['a default for null', withDefault(text, '-'), null, '-'],
    ['a default for another type', withDefault(text, '-'), 5, '-'],
    ['a default not needed', withDefault(text, '-'), '', ''],
    ['either: the second reads', either(finiteNumber, text), '2', '2'],
    ['either: none reads', either(finiteNumber, text), null, REFUSED],
    ['either: the first that reads wins', either(withDefault(text, 'first'), finiteNumber), 2, 'first'],
    ['a list with one entry of another type', list(text), ['a', 1], REFUSED],
    ['a list of texts', list(text), ['a', 'b'], ['a', 'b']],
    ['kept entries of a list', keptEntries(text), ['a', 1, null, 'b'], ['a', 'b']],
    ['an object where a list is required', keptEntries(text), { 0: 'a' }, REFUSED],
    ['a list answer keeps what it reads', listAnswer(text), ['a', 1, 'b'], ['a', 'b']],
    ['a list answer of which nothing reads', listAnswer(text), [1, null], REFUSED],
    ['an empty list answer', listAnswer(text), [], []],
    ['a text where a list is required', list(text), 'a', REFUSED],
    ['null where an object is required', named, null, REFUSED],
    ['a text where an object is required', named, 'Ada', REFUSED],
    ['an object without a required member', named, { note: 'x' }, REFUSED],
  ])('%s', (_, check, raw, expected) => {
    expect(outcome(check, raw)).toStrictEqual(expected);
  });
});

describe('objects', () => {
  test('only the described members are carried', () => {
    // `toStrictEqual` fails on additional keys, so this shows that the record is built from the
    // described members and not copied from the input.
    expect(named({ extra: 1, note: 'n', name: 'Ada', constructor: 'x' })).toStrictEqual({ name: 'Ada', note: 'n' });
  });

  // The strict comparison matters here, since it tells an absent key from one holding undefined.
  // For `{ note: 5 }` the check gives undefined, but `note` is in the raw object, so the key is
  // written; for `{}` it is not.
  test.each<[string, unknown, unknown]>([
    ['missing stays missing', {}, { name: 'Ada' }],
    ['null stays null', { note: null }, { name: 'Ada', note: null }],
    ['another type is present as undefined', { note: 5 }, { name: 'Ada', note: undefined }],
  ])('an optional member: %s', (_, member, expected) => {
    expect(named({ name: 'Ada', ...(member as object) })).toStrictEqual(expected);
  });

  test('a missing member with a default gets the default', () => {
    // The check sees undefined for the missing key, `text` refuses it, and the fallback '' is
    // written although the key was never sent.
    expect(object({ city: withDefault(text, '') })({})).toStrictEqual({ city: '' });
  });

  test('an optional record that cannot be read is dropped while the outer record stays', () => {
    // The nearest `optional` around a mismatch absorbs it. A numeric `number` is required inside
    // the invoice, so the whole invoice becomes undefined; a textual `total` is itself optional,
    // so only that member is lost.
    const job = object({ id: text, invoice: optional(object({ number: text, total: optional(finiteNumber) })) });
    expect(job({ id: 'j1', invoice: { number: 7 } })).toStrictEqual({ id: 'j1', invoice: undefined });
    expect(job({ id: 'j1', invoice: { number: 'I-1', total: '9' } })).toStrictEqual({
      id: 'j1',
      invoice: { number: 'I-1', total: undefined },
    });
  });
});

describe('decoders', () => {
  const job = decoderOf(object({ customer: object({ displayName: text }), items: list(object({ id: text })) }));

  test('give what the check reads', () => {
    expect(job({ customer: { displayName: 'Ada' }, items: [{ id: 'i1' }] })).toStrictEqual({
      customer: { displayName: 'Ada' },
      items: [{ id: 'i1' }],
    });
  });

  // The path grows from the inside out as each level calls `under`: the entry's object adds `id`,
  // the list puts 1 before it, and the outer object puts `items` in front, giving `items.1.id`.
  // Only the kind of the value found enters the message.
  test.each([
    ['a member inside a member', { customer: { displayName: 'secret-7' }, items: [{ id: 'i1' }, { id: 12 }] }, 'items.1.id: expected a text, found number'],
    ['a missing member', { items: [] }, 'customer: expected an object, found undefined'],
    ['the whole answer', 'secret-7', 'expected an object, found string'],
  ])('throw a DecodeError naming where %s failed, without the values', (_, raw, message) => {
    // Given a class, `toThrow` checks the type; given an error object, it compares the message
    // only. Hence the two calls.
    expect(() => job(raw)).toThrow(DecodeError);
    expect(() => job(raw)).toThrow(new Error(message));
  });
});
