/** An answer other than success, thrown by handlers and turned into JSON by the error handler. */
export class HttpError extends Error {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, string> = {};
  constructor(status: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.status = status;
    this.body = { message, ...extra };
  }
}

/** 429 with the seconds to wait in Retry-After. */
export function tooMany(message: string, retryAfterSeconds?: number): HttpError {
  const error = new HttpError(429, message);
  if (retryAfterSeconds !== undefined) error.headers['retry-after'] = String(retryAfterSeconds);
  return error;
}

/** A wait in seconds as words for a message: "30 seconds", "1 minute", "15 minutes". */
export function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export function notFound(what = 'Not found.'): HttpError {
  return new HttpError(404, what);
}

/** 422 with per-field messages, in the shape the app reads (`errors.field[0]`). */
export function invalid(errors: Record<string, string[]>): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, { errors });
}
