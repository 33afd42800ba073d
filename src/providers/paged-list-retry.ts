import { PagedList, PageOutcome } from './paged-list';

/**
 * A page whose request failed is asked for again on the next scroll rather than skipped for
 * good, so its entries are not lost behind a moment of bad network. Returns the callback that
 * the list's `load` and `next` take.
 */
export function retryFailedPage<T>(
  list: PagedList<T>,
  done?: (outcome: PageOutcome<T>) => void,
): (outcome: PageOutcome<T>) => void {
  return (outcome) => {
    if (!outcome.ok && list.page === outcome.page) list.page = outcome.page - 1;
    done?.(outcome);
  };
}
