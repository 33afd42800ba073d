import { describe, expect, it } from 'vitest';
import { buildMenu, capitalizeWords } from './store-menu';
import { dishOf } from '../testing/records';

const soups = { id: 1, title: 'Soups' };
const mains = { id: 2, title: 'Mains' };
const drinks = { id: 3, title: 'Drinks' };

describe('buildMenu', () => {
  it('lists categories in order of first occurrence, each with its dishes in answer order', () => {
    const items = [
      dishOf(10, { categories: [mains] }),
      dishOf(11, { categories: [soups, mains] }),
      dishOf(12, { categories: [drinks] }),
      dishOf(13, { categories: [soups] }),
    ];
    const menu = buildMenu(items);
    expect(menu.map((section) => section.title)).toEqual(['Mains', 'Soups', 'Drinks']);
    expect(menu.map((section) => section.items.map((item) => item.id))).toEqual([
      [10, 11],
      [11, 13],
      [12],
    ]);
  });

  it('keeps the first record of a category and lists a dish of two categories as one record', () => {
    const renamed = { id: 2, title: 'Mains (late)' };
    const shared = dishOf(11, { categories: [mains, soups] });
    const menu = buildMenu([shared, dishOf(14, { categories: [renamed] })]);
    expect(menu[0].title).toBe('Mains');
    expect(menu[0].items[0]).toBe(shared);
    expect(menu[1].items[0]).toBe(shared);
  });

  it('lists a dish without categories nowhere and empties the listed dishes’ categories', () => {
    const loose = dishOf(20, { categories: [] });
    const menu = buildMenu([loose, dishOf(21, { categories: [drinks] })]);
    expect(menu).toHaveLength(1);
    expect(menu[0].items.map((item) => item.id)).toEqual([21]);
    expect(menu[0].items[0].categories).toEqual([]);
    expect(menu[0].active).toBeUndefined();
  });
});

describe('capitalizeWords', () => {
  it.each([
    ['30 mins', '30 Mins'],
    ['open', 'Open'],
    ['tverskoy district', 'Tverskoy District'],
    ['USD 700', 'USD 700'],
    ['₽ 25/km', '₽ 25/km'],
    ['  два  слова', '  Два  Слова'],
    ['', ''],
  ])('%j reads %j', (text, shown) => {
    expect(capitalizeWords(text)).toBe(shown);
  });

  it('shows nothing for a missing value', () => {
    expect(capitalizeWords(undefined)).toBe('');
    expect(capitalizeWords(null)).toBe('');
  });
});
