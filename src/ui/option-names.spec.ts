import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { optionSummaryParts } from '../models/option-summary';
import { OptionNamesComponent } from './option-names';

async function shown(names: string[], language: string) {
  const fixture = TestBed.createComponent(OptionNamesComponent);
  fixture.componentRef.setInput('parts', optionSummaryParts(names, language));
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('OptionNamesComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['en', 'Mozzarella, 30 cm, olives'],
    ['ar', 'Mozzarella و30 cm وolives'],
    ['iw', 'Mozzarella, 30 cm ו-olives'],
  ])('in %s isolates each name and reads %j aloud', async (language, text) => {
    const element = await shown(['Mozzarella', '30 cm', 'olives'], language);
    // Exactly the joined list: no blank of the template between a name and its joining word.
    expect(element.textContent).toBe(text);
    expect([...element.querySelectorAll('bdi')].map((bdi) => bdi.textContent)).toEqual([
      'Mozzarella',
      '30 cm',
      'olives',
    ]);
  });
});
