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

/** Whether a store takes orders ahead, for a later time (`preorder` 1), while it is closed. */
export function takesOrdersAhead(store: { preorder?: unknown } | null | undefined): boolean {
  const preorder = store?.preorder;
  return preorder === 1 || preorder === '1' || preorder === true;
}

/**
 * Whether the store's dishes may go into the cart: it is open, or closed but taking orders
 * for later (which are then the only orders it takes).
 */
export function acceptsDishes(
  store: { status?: unknown; preorder?: unknown } | null | undefined,
): boolean {
  return isStoreOpen(store) || takesOrdersAhead(store);
}
