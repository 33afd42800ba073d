import { Observable, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Paged, Store } from '../../models/catalogue';
import { RefineSetting } from '../../models/refine-setting';
import type { ClientService } from '../api/client-service';
import { firstStoreSearch, FirstStoresPage, StoreSearch } from './first-stores-page';

const place = { name: 'Red Square', lat: 55.7558, lng: 37.6173 };
const search = (over: Partial<{ filter: RefineSetting; token: string }> = {}): StoreSearch =>
  firstStoreSearch(over.token ?? 'tok', {
    place,
    filter: over.filter ?? new RefineSetting(),
    user: null,
  });

/** A client whose store searches wait until the test answers them. */
function fakeClient() {
  const answers: Subject<Paged<Store>>[] = [];
  const searchStores = vi.fn(() => {
    const answer = new Subject<Paged<Store>>();
    answers.push(answer);
    return answer as Observable<Paged<Store>>;
  });
  return { client: { searchStores } as unknown as ClientService, searchStores, answers };
}

function collect(answer: Observable<Paged<Store>>) {
  const seen: { data?: unknown; error?: unknown } = {};
  answer.subscribe({ next: (data) => (seen.data = data), error: (error) => (seen.error = error) });
  return seen;
}

describe('FirstStoresPage', () => {
  it('hands an identical search the early answer, once, also when it came before the claim', () => {
    const early = new FirstStoresPage();
    const { client, searchStores, answers } = fakeClient();
    early.prefetch(client, search());
    expect(searchStores).toHaveBeenCalledWith(...search());
    answers[0].next({ data: [{ id: 1 } as Store] });
    answers[0].complete();

    const claimed = early.claim(search());
    expect(claimed).not.toBeNull();
    expect(collect(claimed!).data).toEqual({ data: [{ id: 1 }] });
    expect(early.claim(search())).toBeNull();
    expect(searchStores).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'another filter', other: search({ filter: new RefineSetting(true) }) },
    { what: 'another token', other: search({ token: 'other' }) },
  ])('gives nothing to $what, and the early answer is spent', ({ other }) => {
    const early = new FirstStoresPage();
    early.prefetch(fakeClient().client, search());
    expect(early.claim(other)).toBeNull();
    expect(early.claim(search())).toBeNull();
  });

  it('passes a failure on to the claimant', () => {
    const early = new FirstStoresPage();
    const { client, answers } = fakeClient();
    early.prefetch(client, search());
    const seen = collect(early.claim(search())!);
    answers[0].error({ status: 500 });
    expect(seen.error).toEqual({ status: 500 });
  });

  it('is dropped at the end of the launch, so that no later list gets it', () => {
    const early = new FirstStoresPage();
    early.prefetch(fakeClient().client, search());
    early.drop();
    expect(early.claim(search())).toBeNull();
  });
});
