/** The `message` of a failed call's error body when it says something, else null. */
export function bodyMessage(failure: unknown): string | null {
  const body = isRecord(failure) ? failure['error'] : undefined;
  const message = isRecord(body) ? body['message'] : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * The back end's own words for a refused request: the `message` of the answer's body when the
 * answer is a refusal (a 4xx; a 401 goes to the shared sign-out handler instead). Null for a transport
 * failure, a server fault or a refusal without a message, so that the caller keeps its own
 * handling. A limit reached (429) reads "please wait a minute and try again" this way, instead of
 * a silent failure the customer would repeat.
 */
export function refusalMessage(failure: unknown): string | null {
  if (!isRecord(failure)) return null;
  const status = failure['status'];
  if (typeof status !== 'number' || status < 400 || status >= 500 || status === 401) return null;
  return bodyMessage(failure);
}

/** The back end's message when it refused because a limit was reached (429), else null. */
export function limitMessage(failure: unknown): string | null {
  return isRecord(failure) && failure['status'] === 429 ? refusalMessage(failure) : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
