import { describe, expect, it } from 'vitest';
import { Observable, of, throwError } from 'rxjs';
import { PageAnswer, PagedList, ScrollSpinner } from './paged-list';
import { retryFailedPage } from './paged-list-retry';

const spinner: ScrollSpinner = { complete: () => undefined };

describe('retryFailedPage', () => {
  it('asks for a failed page again on the next scroll, then goes on', () => {
    const asked: number[] = [];
    const failing = new Set([2]);
    const list = new PagedList<number>((page): Observable<PageAnswer<number>> => {
      asked.push(page);
      if (failing.delete(page)) return throwError(() => ({ status: 0 }));
      return of({ data: page <= 3 ? [page] : [] });
    });
    list.load(retryFailedPage(list));
    for (let scroll = 0; scroll < 5; scroll++) list.next(spinner, retryFailedPage(list));
    expect(asked).toEqual([1, 2, 2, 3, 4]);
    expect(list.entries()).toEqual([1, 2, 3]);
    expect(list.ended()).toBe(true);
  });

  it('retries a failed first page on the first scroll', () => {
    const asked: number[] = [];
    let fail = true;
    const list = new PagedList<number>((page) => {
      asked.push(page);
      if (fail) {
        fail = false;
        return throwError(() => ({ status: 500 }));
      }
      return of({ data: [page] });
    });
    list.load(retryFailedPage(list));
    list.next(spinner, retryFailedPage(list));
    expect(asked).toEqual([1, 1]);
    expect(list.entries()).toEqual([1]);
  });
});
