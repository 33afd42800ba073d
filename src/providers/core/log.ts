/**
 * The app's debug log: a short tag and a value. Secrets never reach it: fields that hold a
 * token, a password, an authorization header or card details are masked at any depth, and a
 * text that looks like a bearer header is masked too. Nothing of the log is shown to the user.
 */

const SECRET_FIELD =
  /token|password|passwd|secret|authorization|fcm_registration_id|cvc|cvv|card|^number$|expmonth|expyear/i;
const BEARER = /bearer\s+\S+/gi;
const MASK = '***';

export function log(tag: string, value?: unknown): void {
  if (value === undefined) {
    console.debug(tag);
  } else {
    console.debug(tag, redact(value));
  }
}

/** A copy of the value that is safe to write out. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(BEARER, `Bearer ${MASK}`);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth > 6) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: redact(value.message, depth + 1, seen) };
  }
  if (Array.isArray(value)) return value.map((entry) => redact(entry, depth + 1, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    copy[key] = SECRET_FIELD.test(key) ? MASK : redact(entry, depth + 1, seen);
  }
  return copy;
}
