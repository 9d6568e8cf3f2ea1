/** What a route handler answers; the server adds CORS and length headers. */
export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export function json(body: unknown, status = 200): Reply {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}

export function bytes(body: Buffer, contentType: string): Reply {
  return { status: 200, headers: { 'content-type': contentType }, body };
}

/** Thrown to answer at once, e.g. from an authentication check deep inside a handler. */
export class HttpError extends Error {
  constructor(readonly reply: Reply) {
    super(`HTTP ${reply.status}`);
  }
}

export function fail(status: number, message: string): never {
  throw new HttpError(json({ message }, status));
}

export type FieldErrors = Record<string, string[]>;

function validationError(errors: FieldErrors): HttpError {
  const messages = Object.values(errors).flat();
  const more = messages.length - 1;
  const message = more <= 0 ? (messages[0] ?? '') : `${messages[0]} (and ${more} more error${more === 1 ? '' : 's'})`;
  return new HttpError(json({ message, errors }, 422));
}

/** A 422 in the usual validation shape once any field has an error. */
export function rejectIfInvalid(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw validationError(errors);
}

export function invalid(field: string, message: string): never {
  throw validationError({ [field]: [message] });
}
