import { beforeEach, describe, expect, it } from 'vitest';
import { Address } from '../../models/address';
import {
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
  textsOf,
  typeInto,
} from '../../testing/screen-test-bed';
import { Add_address_titlePage } from './add_address_title.page';

describe('Add_address_titlePage', () => {
  let world: ScreenWorld;

  beforeEach(() => {
    world = screenTestBed();
  });

  it('shows the record it was given in its fields', async () => {
    const fixture = await renderScreen(Add_address_titlePage, {
      address: { title: 'Work', address: 'Red Square', latitude: 55.75, longitude: 37.62 },
    });
    const root = fixture.nativeElement as HTMLElement;
    const title = root.querySelector('ion-input.title-field') as HTMLIonInputElement;
    const text = root.querySelector('ion-textarea.address-field') as HTMLIonTextareaElement;
    expect([title.value, text.value]).toEqual(['Work', 'Red Square']);
  });

  it.each(['close', 'save'])(
    'edits the very record it was given and returns it from %s',
    async (control) => {
      const record: Address = {
        title: '',
        address: 'Red Square',
        latitude: 55.75,
        longitude: 37.62,
      };
      const fixture = await renderScreen(Add_address_titlePage, { address: record });
      const root = fixture.nativeElement as HTMLElement;
      await typeInto(fixture, root.querySelector('ion-input.title-field'), 'Home');
      // A cleared field may tell null.
      root
        .querySelector('ion-textarea.address-field')!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
      await rendered(fixture);
      await tap(fixture, root.querySelector(`ion-button.${control}`));
      expect(record).toEqual({ title: 'Home', address: '', latitude: 55.75, longitude: 37.62 });
      expect(world.dismissed).toEqual([{ data: record, role: control }]);
      expect(world.dismissed[0].data).toBe(record);
    },
  );

  it('shows the earlier text beside the field and swaps it in, and back, with one tap', async () => {
    const record: Address = {
      title: 'Home',
      address: 'Tverskaya Street, 7, Moscow, Russia',
      latitude: 55.76,
      longitude: 37.61,
    };
    const fixture = await renderScreen(Add_address_titlePage, {
      address: record,
      earlier: 'Home, Tverskaya 7, flat 12',
    });
    const root = fixture.nativeElement as HTMLElement;
    const field = () =>
      (root.querySelector('ion-textarea.address-field') as HTMLIonTextareaElement).value;
    const beside = () => textsOf(fixture, '.earlier-text');
    expect(beside()).toEqual(['address_earlier Home, Tverskaya 7, flat 12']);
    await tap(fixture, root.querySelector('ion-button.use-earlier'));
    expect(field()).toBe('Home, Tverskaya 7, flat 12');
    expect(record.address).toBe('Home, Tverskaya 7, flat 12');
    expect(beside()).toEqual(['address_map_name Tverskaya Street, 7, Moscow, Russia']);
    await tap(fixture, root.querySelector('ion-button.use-earlier'));
    expect(record.address).toBe('Tverskaya Street, 7, Moscow, Russia');
    await tap(fixture, root.querySelector('ion-button.save'));
    expect(world.dismissed).toEqual([{ data: record, role: 'save' }]);
  });

  it('shows nothing beside the field without an earlier text', async () => {
    const fixture = await renderScreen(Add_address_titlePage, {
      address: { title: '', address: 'Red Square', latitude: 55.75, longitude: 37.62 },
    });
    expect(textsOf(fixture, '.earlier-text')).toEqual([]);
  });
});
