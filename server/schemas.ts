/** Small builders for the JSON schemas that every body, query and path is checked against. */

type Schema = Record<string, unknown>;

export const text = (maxLength: number, minLength = 1): Schema => ({ type: 'string', minLength, maxLength });

/** The same schema, also accepting null (which clears an optional field). */
export const orNull = (schema: Schema): Schema =>
  'enum' in schema ? { ...schema, type: [schema.type, 'null'], enum: [...(schema.enum as unknown[]), null] } : { ...schema, type: [schema.type, 'null'] };

export const oneOf = (values: readonly string[]): Schema => ({ type: 'string', enum: [...values] });

export const timestamp: Schema = { type: 'string', format: 'date-time' };

export const calendarDate: Schema = { type: 'string', format: 'date' };

export const cents: Schema = { type: 'integer', minimum: 0, maximum: 10_000_000_000 };

/** A closed object: unknown members are refused, so a misspelt field is an error, not a silent no-op. */
export const object = (properties: Record<string, Schema>, required: string[] = []): Schema => ({
  type: 'object',
  additionalProperties: false,
  properties,
  required,
});

export const idParams = object({ id: text(200) }, ['id']);

export const email = text(320);
