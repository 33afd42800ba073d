import { TestBed } from '@angular/core/testing';
import { Announcer } from './announcer';

describe('Announcer', () => {
  const regions = () => Array.from(document.querySelectorAll<HTMLElement>('.kv-announcer'));

  beforeEach(() => {
    for (const region of regions()) region.remove();
    TestBed.configureTestingModule({});
  });

  it('reads the words from one polite status region that stays in the page', async () => {
    const announcer = TestBed.inject(Announcer);
    await announcer.say('Pelmeni added');
    await announcer.say('Soup added');
    expect(regions()).toHaveLength(1);
    const [region] = regions();
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.getAttribute('role')).toBe('status');
    expect(region.textContent).toBe('Soup added');
  });

  it('empties the region before the same words again, so that they are read twice', async () => {
    const announcer = TestBed.inject(Announcer);
    await announcer.say('Soup, quantity 2');
    const again = announcer.say('Soup, quantity 2');
    expect(regions()[0].textContent).toBe('');
    await again;
    expect(regions()[0].textContent).toBe('Soup, quantity 2');
  });

  it('lets the latest words replace ones not read yet', async () => {
    const announcer = TestBed.inject(Announcer);
    const first = announcer.say('Soup, quantity 2');
    const latest = announcer.say('Soup, quantity 3');
    // The replaced words' caller is not left waiting, and they never come.
    await first;
    expect(regions()[0].textContent).toBe('');
    await latest;
    expect(regions()[0].textContent).toBe('Soup, quantity 3');
  });

  it('makes its region again when the page lost it', async () => {
    const announcer = TestBed.inject(Announcer);
    await announcer.say('one');
    regions()[0].remove();
    await announcer.say('two');
    expect(regions().map((region) => region.textContent)).toEqual(['two']);
  });
});
