/** Fields of a refused registration whose messages are shown, in order of preference. */
const MESSAGE_FIELDS = ['email', 'password', 'mobile_number'] as const;

/**
 * The back end's own message for a refused registration: the first text of `errors.email`, else
 * of `errors.password`, else of `errors.mobile_number`. Null when the failure carries none of
 * them, so that the caller shows its general text.
 */
export function registrationErrorMessage(failure: unknown): string | null {
  const body = field(failure, 'error');
  const errors = field(body, 'errors');
  if (!errors || typeof errors !== 'object') return null;
  for (const name of MESSAGE_FIELDS) {
    const list = field(errors, name);
    const first = Array.isArray(list) ? list[0] : undefined;
    if (typeof first === 'string' && first !== '') return first;
  }
  return null;
}

function field(value: unknown, name: string): unknown {
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}
