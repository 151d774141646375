/**
 * Small builders for the schemas that every body, query, path and technician answer is checked
 * against, in TypeBox: each gives the JSON Schema Fastify checks with and the type the route's
 * request (through the type provider) and answer take from it, so no type is written twice.
 */
import { Type, type Static, type TObject, type TOptional, type TProperties, type TSchema, type TUnsafe } from 'typebox';

export { Type, type Static };

export const text = (maxLength: number, minLength = 1) => Type.String({ minLength, maxLength });

/**
 * The same schema, also accepting null (which clears an optional field). Written as a type list
 * ("string or null") rather than a union, so a refusal names the field's own rule.
 */
export function orNull<S extends TSchema>(schema: S): TUnsafe<Static<S> | null> {
  const plain = schema as { type?: unknown; enum?: unknown[] };
  return Type.Unsafe<Static<S> | null>({
    ...schema,
    type: [plain.type, 'null'],
    ...(plain.enum ? { enum: [...plain.enum, null] } : {}),
  });
}

/** One of the given texts, named in a refusal ("must be one of: …"). */
export const oneOf = <const V extends readonly string[]>(values: V): TUnsafe<V[number]> => Type.Unsafe<V[number]>({ type: 'string', enum: [...values] });

export const timestamp = Type.String({ format: 'date-time' });

export const calendarDate = Type.String({ format: 'date' });

export const cents = Type.Integer({ minimum: 0, maximum: 10_000_000_000 });

type Closed<P extends TProperties, R extends keyof P> = TObject<{ [K in keyof P]: K extends R ? P[K] : TOptional<P[K]> }>;

/**
 * A closed object: unknown members are refused, so a misspelt field is an error, not a silent
 * no-op. Members not named in `required` may be left out.
 */
export function object<P extends TProperties, const R extends readonly (keyof P & string)[] = []>(
  properties: P,
  required?: R,
  options: { minProperties?: number } = {},
): Closed<P, R[number]> {
  const needed = new Set<string>(required ?? []);
  const members = Object.fromEntries(Object.entries(properties).map(([name, schema]) => [name, needed.has(name) ? schema : Type.Optional(schema)]));
  return Type.Object(members, { ...options, additionalProperties: false }) as unknown as Closed<P, R[number]>;
}

export const idParams = object({ id: text(200) }, ['id']);

export const email = text(320);
