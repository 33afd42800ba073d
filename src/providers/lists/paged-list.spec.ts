import { describe, expect, it, vi } from 'vitest';
import { Observable, of, Subject, throwError } from 'rxjs';
import { manualFrames } from '../../testing/manual-frames';
import { PageAnswer, PagedList } from './paged-list';

/** A back end whose answers the test sends by hand, one subject per requested page. */
function manualPages() {
  const requests: { page: number; answer: Subject<PageAnswer<string>> }[] = [];
  const list = new PagedList<string>((page) => {
    const answer = new Subject<PageAnswer<string>>();
    requests.push({ page, answer });
    return answer;
  });
  const reply = (index: number, data: string[]) => {
    requests[index].answer.next({ data });
    requests[index].answer.complete();
  };
  return { list, requests, reply };
}

const spinner = () => ({ complete: vi.fn() });

describe('PagedList', () => {
  it('appends pages in turn and ends the paging at an empty page', () => {
    const { list, requests, reply } = manualPages();
    list.load();
    expect(list.loading()).toBe(true);
    reply(0, ['a', 'b']);
    const scroll = spinner();
    list.next(scroll);
    reply(1, ['c']);
    expect(list.entries()).toEqual(['a', 'b', 'c']);
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    list.next(spinner());
    reply(2, []);
    expect(list.ended()).toBe(true);
    const late = spinner();
    list.next(late);
    expect(late.complete).toHaveBeenCalled();
    expect(requests.map((request) => request.page)).toEqual([1, 2, 3]);
    expect(list.loading()).toBe(false);
  });

  it.each([
    ['the first page again', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }], true],
    ['part of it again, ids as texts', [{ id: 1 }, { id: 2 }], [{ id: '2' }], true],
    ['one new entry among known ones', [{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }], false],
    ['records without ids', [{ name: 'a' }], [{ name: 'a' }], false],
  ])('a next page holding %s ends the paging: %s', (_what, first, second, ends) => {
    const requests: Subject<PageAnswer<object>>[] = [];
    const list = new PagedList<object>(() => {
      requests.push(new Subject());
      return requests[requests.length - 1];
    });
    const done = vi.fn();
    list.load();
    requests[0].next({ data: first });
    requests[0].complete();
    list.next(spinner(), done);
    requests[1].next({ data: second });
    expect(list.ended()).toBe(ends);
    expect(list.entries()).toEqual(ends ? first : [...first, ...second]);
    expect(done).toHaveBeenCalledWith({ ok: true, page: 2, entries: ends ? [] : second });
  });

  it('drops an answer for a list that has since been reset', () => {
    const { list, requests, reply } = manualPages();
    list.load();
    list.reset();
    list.load();
    requests[0].answer.next({ data: ['old'] }); // unsubscribed: never applied
    reply(1, ['new']);
    expect(list.entries()).toEqual(['new']);
    expect(requests.map((request) => request.page)).toEqual([1, 1]);
  });

  it('keeps the list and clears loading when a page fails', () => {
    const list = new PagedList<string>((page) =>
      page === 1 ? of({ data: ['a'] }) : throwError(() => ({ status: 500 })),
    );
    const done = vi.fn();
    list.load();
    const scroll = spinner();
    list.next(scroll, done);
    expect(list.entries()).toEqual(['a']);
    expect(list.loading()).toBe(false);
    expect(scroll.complete).toHaveBeenCalled();
    expect(done).toHaveBeenCalledWith({ ok: false, page: 2, entries: [] });
  });

  it('asks again for a page abandoned when the screen was left, instead of skipping it', () => {
    const { list, requests, reply } = manualPages();
    list.load();
    reply(0, ['a']);
    list.next(spinner());
    expect(list.abandon()).toBe(2);
    expect(list.loading()).toBe(false);
    list.next(spinner());
    expect(requests.map((request) => request.page)).toEqual([1, 2, 2]);
  });

  it('does not ask for a next page while one is under way', () => {
    const { list, requests } = manualPages();
    list.load();
    const scroll = spinner();
    list.next(scroll);
    expect(scroll.complete).toHaveBeenCalled();
    expect(requests).toHaveLength(1);
  });

  it('refreshes from page 1 with the old list shown until the answer replaces it', () => {
    const { list, requests, reply } = manualPages();
    list.load();
    reply(0, ['a', 'b']);
    list.next(spinner());
    reply(1, []);
    expect(list.ended()).toBe(true);
    list.next(spinner()); // nothing asked: the paging has ended
    list.refresh();
    expect(list.entries()).toEqual(['a', 'b']);
    expect(list.ended()).toBe(false);
    reply(2, ['b']);
    expect(list.entries()).toEqual(['b']);
    list.next(spinner());
    expect(requests.map((request) => request.page)).toEqual([1, 2, 1, 2]);
  });

  it('keeps the old list when a refresh fails, and drops what the old list still awaited', () => {
    const { list, requests, reply } = manualPages();
    list.load();
    reply(0, ['a']);
    list.next(spinner());
    list.refresh();
    requests[1].answer.next({ data: ['stale'] }); // unsubscribed: never applied
    requests[2].answer.error({ status: 500 });
    expect(list.entries()).toEqual(['a']);
    expect(list.loading()).toBe(false);
  });
});

describe('PagedList telling a failed first page from an empty list', () => {
  it.each([
    ['a failed first page', 'fail', true],
    ['an empty first page', 'empty', false],
  ] as const)('after %s the list failed: %s', (_what, outcome, failed) => {
    const { list, requests, reply } = manualPages();
    list.load();
    if (outcome === 'fail') requests[0].answer.error({ status: 503 });
    else reply(0, []);
    expect(list.loading()).toBe(false);
    expect(list.entries()).toEqual([]);
    expect(list.failed()).toBe(failed);
  });

  it('is no longer failed while the first page is asked again, nor once it answers', () => {
    const { list, requests, reply } = manualPages();
    list.load();
    requests[0].answer.error({ status: 0 });
    expect(list.failed()).toBe(true);
    list.reset();
    expect(list.failed()).toBe(false);
    list.load();
    expect(list.failed()).toBe(false);
    reply(1, ['a']);
    expect(list.failed()).toBe(false);
    expect(list.entries()).toEqual(['a']);
  });

  it.each([
    ['a later page', (list: PagedList<string>) => list.next(spinner())],
    ['a refresh of a list shown', (list: PagedList<string>) => list.refresh()],
  ])('a failure of %s keeps the list shown and does not count as failed', (_what, ask) => {
    const { list, requests, reply } = manualPages();
    list.load();
    reply(0, ['a']);
    ask(list);
    requests[1].answer.error({ status: 500 });
    expect(list.entries()).toEqual(['a']);
    expect(list.failed()).toBe(false);
  });
});

describe('PagedList putting a later page in a few entries per frame', () => {
  const ids = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: from + i }));

  /** A list over a back end answered by hand, its frames given by hand too. */
  function gradualList() {
    const requests: { page: number; answer: Subject<PageAnswer<{ id: number }>> }[] = [];
    const frames = manualFrames();
    const list = new PagedList<{ id: number }>((page) => {
      const answer = new Subject<PageAnswer<{ id: number }>>();
      requests.push({ page, answer });
      return answer;
    }, frames.frames);
    const reply = (index: number, data: { id: number }[]) => {
      requests[index].answer.next({ data });
      requests[index].answer.complete();
    };
    const done = vi.fn();
    list.load(done);
    reply(0, ids(1, 20));
    return { list, requests, reply, done, ...frames };
  }

  it('shows the first page whole at once and a later one gradually, answered after its last entry', () => {
    const { list, requests, reply, done, frame, allFrames } = gradualList();
    expect(list.entries()).toHaveLength(20);
    expect(done).toHaveBeenCalledTimes(1);

    const scroll = spinner();
    list.next(scroll, done);
    reply(1, ids(21, 20));
    const shownFirst = list.entries().length;
    expect(shownFirst).toBeGreaterThan(20);
    expect(shownFirst).toBeLessThan(40);
    frame();
    expect(list.entries().length).toBeGreaterThan(shownFirst);
    // Until the page is in: its spinner runs, the list counts as loading, nothing more is asked.
    expect(scroll.complete).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledTimes(1);
    expect(list.loading()).toBe(true);
    const meanwhile = spinner();
    list.next(meanwhile, done);
    expect(meanwhile.complete).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(2);

    expect(allFrames()).toBeGreaterThan(0);
    expect(list.entries()).toEqual(ids(1, 40));
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenLastCalledWith({ ok: true, page: 2, entries: ids(21, 20) });
    expect(list.loading()).toBe(false);
    list.next(spinner(), done);
    expect(requests.map((request) => request.page)).toEqual([1, 2, 3]);
  });

  it('puts a refreshed first page in place of the list at once', () => {
    const { list, reply, allFrames } = gradualList();
    list.next(spinner());
    reply(1, ids(21, 20));
    list.refresh();
    reply(2, ids(101, 20));
    expect(list.entries()).toEqual(ids(101, 20));
    allFrames();
    expect(list.entries()).toEqual(ids(101, 20));
  });

  it('drops the rest of a page being put in when a new list starts', () => {
    const { list, reply, done, allFrames } = gradualList();
    const scroll = spinner();
    list.next(scroll, done);
    reply(1, ids(21, 20));
    list.reset();
    expect(list.entries()).toEqual([]);
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    list.load(done);
    reply(2, ids(501, 20));
    allFrames();
    expect(list.entries()).toEqual(ids(501, 20));
    expect(done).not.toHaveBeenCalledWith(expect.objectContaining({ page: 2 }));
  });

  it('puts the rest of the page in at once when the screen is left, counting it as fetched', () => {
    const { list, requests, reply, done, asked } = gradualList();
    const scroll = spinner();
    list.next(scroll, done);
    reply(1, ids(21, 20));
    expect(list.abandon()).toBeNull();
    expect(list.entries()).toEqual(ids(1, 40));
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    expect(list.loading()).toBe(false);
    expect(asked()).toBe(0);
    // What follows a page (the check for more) is not for a screen that was left.
    expect(done).toHaveBeenCalledTimes(1);
    list.next(spinner(), done);
    expect(requests.map((request) => request.page)).toEqual([1, 2, 3]);
  });

  it('ends the paging at an empty later page without waiting for a frame', () => {
    const { list, reply, done, asked } = gradualList();
    const scroll = spinner();
    list.next(scroll, done);
    reply(1, []);
    expect(list.ended()).toBe(true);
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenLastCalledWith({ ok: true, page: 2, entries: [] });
    expect(asked()).toBe(0);
  });
});

describe('PagedList after a failed page', () => {
  it('asks for a failed page again on the next scroll, then goes on', () => {
    const asked: number[] = [];
    const failing = new Set([2]);
    const list = new PagedList<number>((page): Observable<PageAnswer<number>> => {
      asked.push(page);
      if (failing.delete(page)) return throwError(() => ({ status: 0 }));
      return of({ data: page <= 3 ? [page] : [] });
    });
    list.load();
    for (let scroll = 0; scroll < 5; scroll++) list.next(spinner());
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
    list.load();
    list.next(spinner());
    expect(asked).toEqual([1, 1]);
    expect(list.entries()).toEqual([1]);
  });

  it.each([
    ['an answer of 503', { status: 503 }, 'server'],
    ['an answer that cannot be used', { status: 200 }, 'server'],
    ['no answer at all', { status: 0 }, 'connection'],
  ] as const)('a later page failing with %s is told at the end as %s', (_what, error, reason) => {
    const { list, requests, reply } = manualPages();
    list.load();
    reply(0, ['a']);
    list.next(spinner());
    requests[1].answer.error(error);
    expect(list.failedMore()).toBe(true);
    expect(list.failed()).toBe(false);
    expect(list.failure()).toBe(reason);
    expect(list.entries()).toEqual(['a']);
    // Asked again: the failure is no longer shown while it is on its way, nor after its answer.
    list.next(spinner());
    expect(list.failedMore()).toBe(false);
    reply(2, ['b']);
    expect(list.failure()).toBeNull();
    expect(requests.map((request) => request.page)).toEqual([1, 2, 2]);
    expect(list.entries()).toEqual(['a', 'b']);
  });

  it('keeps the paging where it was when a refresh fails, so no page is skipped or repeated', () => {
    const { list, requests, reply } = manualPages();
    list.load();
    reply(0, ['a']);
    list.next(spinner());
    reply(1, ['b']);
    list.next(spinner());
    reply(2, []);
    list.refresh();
    requests[3].answer.error({ status: 502 });
    expect(list.entries()).toEqual(['a', 'b']);
    expect(list.ended()).toBe(true);
    expect(list.failedMore()).toBe(false);
    const late = spinner();
    list.next(late);
    expect(late.complete).toHaveBeenCalled();
    expect(requests.map((request) => request.page)).toEqual([1, 2, 3, 1]);
  });

  it('keeps the paging where it was when a refresh is dropped by leaving the screen', () => {
    const { list, requests, reply } = manualPages();
    list.load();
    reply(0, ['a']);
    list.next(spinner());
    reply(1, []);
    list.refresh();
    list.abandon();
    expect(list.entries()).toEqual(['a']);
    expect(list.ended()).toBe(true);
    const late = spinner();
    list.next(late);
    expect(late.complete).toHaveBeenCalled();
    expect(requests.map((request) => request.page)).toEqual([1, 2, 1]);
  });
});
