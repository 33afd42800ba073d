/**
 * Whether a store takes orders now. The store's `status` is "open" or another state such as
 * "closed"; a record without a status is taken as open, since the back end refuses an order of
 * a closed store anyway and an old record must not lock the customer out.
 */
export function isStoreOpen(store: { status?: unknown } | null | undefined): boolean {
  const status = store?.status;
  if (typeof status !== 'string' || status.trim() === '') return true;
  return status.trim().toLowerCase() === 'open';
}
