import { describe, expect, it, vi } from 'vitest';
import { of, Subject, throwError } from 'rxjs';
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
