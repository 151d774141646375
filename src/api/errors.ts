/** The body of an error answer, as far as the app reads it. Every member may be absent. */
export type ErrorEnvelope = {
  error?: {
    code?: string | null;
    message?: string | null;
    details?: { message?: string | null }[] | null;
  } | null;
};

/** The one error of every server call; `message` is fit to show the technician. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

export const NETWORK_MESSAGE = 'Cannot reach the server. Check your connection.';

export const networkError = (): ApiError => new ApiError(0, 'NETWORK', NETWORK_MESSAGE);

/** Only texts are taken from the envelope: a number or an object there would not read as a message. */
function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** The error of a failed answer: the first detail's message, else the envelope's, else the status. */
export function errorFrom(status: number, parsed: unknown): ApiError {
  const envelope = (parsed && typeof parsed === 'object' ? (parsed as ErrorEnvelope) : {}).error;
  const error = envelope && typeof envelope === 'object' ? envelope : {};
  const detail: unknown = Array.isArray(error.details) ? error.details[0]?.message : undefined;
  const message = isText(detail)
    ? detail
    : isText(error.message)
      ? error.message
      : `Request failed (${status})`;
  return new ApiError(status, isText(error.code) ? error.code : 'UNKNOWN', message);
}
