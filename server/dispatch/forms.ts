/** A submitted form, as the browser sent it (application/x-www-form-urlencoded). */
export type Form = URLSearchParams;

/** A field's text with blanks trimmed; "" when missing. */
export const formText = (form: Form, name: string): string => (form.get(name) ?? '').trim();
