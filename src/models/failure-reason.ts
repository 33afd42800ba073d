/**
 * Why a request failed, as the customer is told: no answer came at all (the connection), or the
 * back end answered with a fault or with something that cannot be used (the server).
 */
export type FailureReason = 'connection' | 'server';

/** The reason of a failure carrying an HTTP `status` (0 when no answer came). */
export function failureReason(failure: unknown): FailureReason {
  const status =
    typeof failure === 'object' && failure !== null
      ? (failure as { status?: unknown }).status
      : undefined;
  return typeof status === 'number' && status > 0 ? 'server' : 'connection';
}

/** The translation key of a list that could not be loaded, for that reason. */
export function listFailedKey(reason: FailureReason | null): string {
  return reason === 'server' ? 'list_failed_server' : 'list_failed';
}
