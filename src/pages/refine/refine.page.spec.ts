/*
 * Checks the filter screen against what it shows and what it leaves in localStorage. A test may
 * first store a filter, then opens the screen, sends it the events its radio groups and range
 * would send, and taps apply or reset. Storage is compared separately from the display, because
 * the two are meant to differ until apply is tapped.
 */
import { ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../../models/constants';
import {
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
  textsOf,
} from '../../testing/screen-test-bed';
import { RefinePage } from './refine.page';

describe('RefinePage', () => {
  let world: ScreenWorld;
  let fixture: ComponentFixture<RefinePage>;

  beforeEach(() => {
    localStorage.clear();
    world = screenTestBed();
  });

  afterEach(() => localStorage.clear());

  // Called by each test rather than in beforeEach, since the page reads the stored filter in its
  // constructor: a filter put into storage later would not be seen.
  const open = async () => {
    fixture = await renderScreen(RefinePage);
  };
  const root = () => fixture.nativeElement as HTMLElement;
  const groups = () =>
    Array.from(root().querySelectorAll('ion-radio-group')) as HTMLIonRadioGroupElement[];
  const range = () => root().querySelector('ion-range') as HTMLIonRangeElement;
  /** Food type, price sort and the range as the screen shows them. */
  const shown = () => [
    groups()[0].value,
    groups()[1].value,
    range().value,
    textsOf(fixture, '.range-values')[0],
  ];
  // Imitates the toolkit's own events, whose new value travels in `detail.value`, and waits until
  // the screen has caught up.
  const send = async (element: Element, name: string, value: unknown) => {
    element.dispatchEvent(new CustomEvent(name, { detail: { value } }));
    await rendered(fixture);
  };
  // An absent key becomes the text 'null', which parses to null instead of throwing.
  const stored = () => JSON.parse(localStorage.getItem(Constants.KEY_REFINE_SETTING) ?? 'null');

  it('starts from the defaults when nothing is stored', async () => {
    await open();
    expect(shown()).toEqual([0, 0, { lower: 1, upper: 1000 }, '1 – 1000']);
  });

  it('stores veg only, "dsc" and equal knobs on apply, then closes', async () => {
    await open();
    await send(groups()[0], 'ionChange', 1);
    await send(groups()[1], 'ionChange', 1);
    // Both knobs on one value is a valid range and must be kept as 300 to 300, not widened.
    await send(range(), 'ionInput', { lower: 300, upper: 300 });
    expect(shown()).toEqual([1, 1, { lower: 300, upper: 300 }, '300 – 300']);
    await tap(fixture, root().querySelector('ion-button.apply'));
    expect(stored()).toEqual({
      vegOnly: true,
      cost_for_two_sort: 'dsc',
      cost_for_two_min: 300,
      cost_for_two_max: 300,
    });
    expect(world.navigation).toEqual([['pop', '']]);
  });

  it('saves nothing on reset; a reset applied stores the defaults', async () => {
    // Differs from the defaults in all four fields, so a field that reset forgot would show.
    const filter = {
      vegOnly: true,
      cost_for_two_sort: 'dsc',
      cost_for_two_min: 5,
      cost_for_two_max: 50,
    };
    localStorage.setItem(Constants.KEY_REFINE_SETTING, JSON.stringify(filter));
    await open();
    expect(shown()).toEqual([1, 1, { lower: 5, upper: 50 }, '5 – 50']);
    await tap(fixture, root().querySelector('ion-button.reset'));
    expect(shown()).toEqual([0, 0, { lower: 1, upper: 1000 }, '1 – 1000']);
    // The screen already shows the defaults here while storage still holds the old filter; the tap
    // on apply below is what replaces it.
    expect(stored()).toEqual(filter);
    await tap(fixture, root().querySelector('ion-button.apply'));
    expect(stored()).toEqual({
      vegOnly: false,
      cost_for_two_sort: 'asc',
      cost_for_two_min: 1,
      cost_for_two_max: 1000,
    });
  });
});
