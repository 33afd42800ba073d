/*
 * Exercises taking a saved address out of the local store and merging it into a list. The first
 * group feeds raw stored text through a small Map-backed store, so JSON parsing, the `id` check
 * and the removal run together. The second group works on plain rows and looks at order, id
 * matching and whether the input list stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { mergeAddress, takeAddressHandOff } from './address-hand-off';

type Row = { id?: unknown; title: string };

/**
 * A null `text` leaves the key absent, while the text 'null' is stored and parses to null. The key
 * is written out literally, so a changed `Constants.ADDRESS_EVENT` would fail these cases.
 */
function storeWith(text: string | null) {
  const data = new Map<string, string>();
  if (text !== null) data.set('key_address_event', text);
  return {
    data,
    getJson<T>(key: string): T | null {
      const raw = data.get(key);
      if (raw === undefined) return null;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return null;
      }
    },
    remove(key: string) {
      data.delete(key);
    },
  };
}

describe('takeAddressHandOff', () => {
  it.each([
    ['an address with an id', '{"id":7,"title":"Home"}', { id: 7, title: 'Home' }],
    ['an id given as text', '{"id":"7","title":"Home"}', { id: '7', title: 'Home' }],
    ['an address without id', '{"title":"Home"}', null],
    ['an empty id', '{"id":"","title":"Home"}', null],
    ['a list instead of an address', '[{"id":7}]', null],
    ['JSON null', 'null', null],
    ['a damaged value', '{oops', null],
    ['nothing stored', null, null],
  ])('%s', (_, stored, expected) => {
    const store = storeWith(stored);
    expect(takeAddressHandOff(store)).toEqual(expected);
    // Checked for refused values too: one left behind would be read again on the next visit.
    expect(store.data.has('key_address_event')).toBe(false);
  });
});

describe('mergeAddress', () => {
  const list: Row[] = [
    { id: 3, title: 'Work' },
    { id: 7, title: 'Home' },
    { id: 9, title: 'Gym' },
  ];

  it('replaces the entry with the same id in place, a text id matching a number', () => {
    const merged = mergeAddress(list, { id: '7', title: 'New home' });
    expect(merged.map((row) => row.title)).toEqual(['Work', 'New home', 'Gym']);
    // `list` is shared by the tests of this group, so the merge must write to a copy.
    expect(list[1].title).toBe('Home');
  });

  it('appends an address that is not in the list', () => {
    expect(mergeAddress(list, { id: 12, title: 'Dacha' }).map((row) => row.id)).toEqual([
      3, 7, 9, 12,
    ]);
  });

  // The search stops at the first match, so the second row with id 1 keeps its title 'b'.
  it('replaces only the first of two entries with the same id', () => {
    const twice: Row[] = [
      { id: 1, title: 'a' },
      { id: 1, title: 'b' },
    ];
    expect(mergeAddress(twice, { id: 1, title: 'c' }).map((row) => row.title)).toEqual(['c', 'b']);
  });

  it('starts a list when there is none', () => {
    expect(mergeAddress<Row>(null, { id: 5, title: 'Home' })).toEqual([{ id: 5, title: 'Home' }]);
  });
});
