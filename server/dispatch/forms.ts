import type { FastifyRequest } from 'fastify';

/** A submitted form, as the browser sent it (application/x-www-form-urlencoded). */
export type Form = URLSearchParams;

/** A field's text with blanks trimmed; "" when missing. */
export const formText = (form: Form, name: string): string => (form.get(name) ?? '').trim();

/**
 * The fields a POST sent as a page form: those of a urlencoded body, none for no body at all, and
 * null for any other kind (JSON, text, multipart), which no office form sends.
 */
export function submittedForm(request: FastifyRequest): Form | null {
  if (request.isMultipart()) return null;
  if (request.body === undefined || request.body === null) return new URLSearchParams();
  return request.body instanceof URLSearchParams ? request.body : null;
}
