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

  describe('with a save to hand the record to', () => {
    const record = (): Address => ({
      title: '',
      address: 'Red Square',
      latitude: 55.75,
      longitude: 37.62,
    });

    it('stays up with what was typed while the save refuses, and goes once it is saved', async () => {
      const answers = [false, true];
      const handed: Address[] = [];
      const address = record();
      const fixture = await renderScreen(Add_address_titlePage, {
        address,
        submit: async (typed: Address) => (handed.push({ ...typed }), answers.shift()!),
      });
      const root = fixture.nativeElement as HTMLElement;
      await typeInto(fixture, root.querySelector('ion-input.title-field'), '   ');
      await tap(fixture, root.querySelector('ion-button.save'));
      expect(world.dismissed).toEqual([]);
      const title = root.querySelector('ion-input.title-field') as HTMLIonInputElement;
      expect(title.value).toBe('   ');
      await typeInto(fixture, title, 'Home');
      await tap(fixture, root.querySelector('ion-button.save'));
      expect(handed.map((typed) => typed.title)).toEqual(['   ', 'Home']);
      expect(world.dismissed).toEqual([{ data: address, role: 'saved' }]);
    });

    it('marks the title or the text left empty beside its field, until it is typed', async () => {
      const fixture = await renderScreen(Add_address_titlePage, {
        address: record(),
        submit: async () => false,
      });
      const root = fixture.nativeElement as HTMLElement;
      const marked = () =>
        Array.from(root.querySelectorAll('.ion-invalid.ion-touched')).map((field) => [
          field.getAttribute('name'),
          (field as HTMLElement & { errorText?: string }).errorText,
        ]);
      await typeInto(fixture, root.querySelector('ion-input.title-field'), ' ');
      await tap(fixture, root.querySelector('ion-button.save'));
      expect(marked()).toEqual([['title', 'address_title_err']]);
      await typeInto(fixture, root.querySelector('ion-input.title-field'), 'Home');
      expect(marked()).toEqual([]);
      await typeInto(fixture, root.querySelector('ion-textarea.address-field'), '');
      await tap(fixture, root.querySelector('ion-button.save'));
      expect(marked()).toEqual([['address', 'address_title_err1']]);
    });

    it('hands the record over once for a double tap', async () => {
      let finish!: (saved: boolean) => void;
      let handed = 0;
      const fixture = await renderScreen(Add_address_titlePage, {
        address: record(),
        submit: () => (handed++, new Promise<boolean>((resolve) => (finish = resolve))),
      });
      const save = (fixture.nativeElement as HTMLElement).querySelector('ion-button.save');
      await tap(fixture, save);
      await tap(fixture, save);
      finish(true);
      await rendered(fixture);
      expect(handed).toBe(1);
      expect(world.dismissed.map((closed) => closed.role)).toEqual(['saved']);
    });

    it('its close control still returns the record for the map screen to send', async () => {
      const address = record();
      let handed = 0;
      const fixture = await renderScreen(Add_address_titlePage, {
        address,
        submit: async () => (handed++, true),
      });
      await tap(fixture, (fixture.nativeElement as HTMLElement).querySelector('ion-button.close'));
      expect([handed, world.dismissed]).toEqual([0, [{ data: address, role: 'close' }]]);
    });
  });
});
