import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '../../providers/overlay-controllers';
import { Observable, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../../models/constants';
import { MapsPort } from '../../providers/maps/maps';
import { DevicePosition, GeolocationPort } from '../../providers/platform/geolocation';
import { FakeMaps } from '../../testing/fake-maps';
import {
  leaveScreen,
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
  typeInto,
} from '../../testing/screen-test-bed';
import { SelectareaPage } from './selectarea.page';

type Record = { [field: string]: unknown };

describe('SelectareaPage', () => {
  let world: ScreenWorld;
  let fixture: ComponentFixture<SelectareaPage>;
  let calls: [string, ...unknown[]][];
  let answer: Subject<Record>;
  /**
   * What the address dialog does with the record before it closes; undefined = back key,
   * 'stays' = it stays up until dismissed.
   */
  let dialog: ((record: Record) => Record | undefined | 'stays') | null;
  /** The back end's answer to a save. */
  let reply: () => Observable<Record>;
  let dialogs: Record[];
  /** The earlier text each dialog was given to show beside its field. */
  let earliers: (string | null)[];
  let dialogsDismissed: (string | undefined)[];
  /** The maps port; its map (`maps.view`) holds the screen's lookups until the test answers. */
  let maps: FakeMaps;
  /** Every position asked of the device, answered when the test says so. */
  let positions: { arrive: (lat: number) => void; fail: () => void }[];

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(Constants.KEY_TOKEN, 'tok');
    calls = [];
    answer = new Subject();
    reply = () => answer;
    dialogs = [];
    earliers = [];
    dialogsDismissed = [];
    dialog = (record) => ({ ...record, title: 'Home' });
    maps = new FakeMaps();
    positions = [];
    world = screenTestBed({
      client: {
        saveAddress: (...args: unknown[]) => (calls.push(['save', ...args]), reply()),
        updateAddress: (...args: unknown[]) => (calls.push(['update', ...args]), reply()),
      },
      providers: [
        { provide: MapsPort, useValue: maps },
        {
          provide: GeolocationPort,
          useValue: {
            currentPosition: () =>
              new Promise<DevicePosition>((resolve, reject) =>
                positions.push({
                  arrive: (lat) => resolve({ latitude: lat, longitude: 37.6 }),
                  fail: () => reject(new Error('denied')),
                }),
              ),
          },
        },
        // Recorded exactly as shown: this screen's toasts carry no reading-order marks.
        {
          provide: ToastController,
          useValue: {
            create: async ({ message }: { message: string }) => {
              world.toasts.push(message);
              return { present: async () => undefined, dismiss: async () => true };
            },
          },
        },
      ],
    });
    TestBed.overrideProvider(ModalController, {
      useValue: {
        create: async ({
          componentProps,
        }: {
          componentProps: { address: Record; earlier?: string | null };
        }) => {
          dialogs.push({ ...componentProps.address });
          earliers.push(componentProps.earlier ?? null);
          let closed!: (data: Record | undefined) => void;
          const closing = new Promise<Record | undefined>((resolve) => (closed = resolve));
          return {
            style: { setProperty() {} },
            present: async () => {
              const result = dialog?.(componentProps.address);
              if (result !== 'stays') closed(result);
            },
            dismiss: async (_data: unknown, role?: string) => {
              dialogsDismissed.push(role);
              closed(undefined);
              return true;
            },
            onDidDismiss: async () => ({ data: await closing }),
          };
        },
      },
    });
  });

  afterEach(() => {
    localStorage.clear();
  });

  function root(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  async function open(inputs: Record = {}): Promise<void> {
    fixture = await renderScreen(SelectareaPage, inputs);
    await rendered(fixture);
  }

  const pops = () => world.navigation.filter(([how]) => how === 'pop').length;
  const storedLocation = () => JSON.parse(localStorage.getItem(Constants.KEY_LOCATION) ?? 'null');
  const continueButton = () => root().querySelector('ion-button.continue') as HTMLIonButtonElement;
  const tapContinue = () => tap(fixture, continueButton());

  /** The positions the screen asked the map service to name. */
  const geocoded = () => maps.view.names.map((asked) => asked.question);
  const predicted = () => maps.view.suggested;
  const details = () => maps.view.places;

  async function tapMap(lat: number, lng = 37.6): Promise<void> {
    maps.view.tap({ lat, lng });
    await rendered(fixture);
  }

  async function named(index: number, name: string | null): Promise<void> {
    const asked = maps.view.names[index];
    if (name === null) asked.refuse('ZERO_RESULTS');
    else asked.answer(name);
    await rendered(fixture);
  }

  async function type(text: string): Promise<void> {
    await typeInto(fixture, root().querySelector('ion-searchbar'), text);
  }

  const suggestion = (id: string) => ({ placeId: id, description: id });
  const place = (name: string, lat: number, lng = 37.6) => ({ name, at: { lat, lng } });

  /** Types the name, is offered it and taps it. */
  async function searchFor(name: string): Promise<void> {
    await type(name);
    predicted()
      .at(-1)!
      .answer([suggestion(name)]);
    await rendered(fixture);
    await tap(fixture, root().querySelector('.suggestions ion-item'));
  }

  /** The place found by a search, as the customer chooses one in most tests. */
  async function choose(name: string, lat: number, lng: number): Promise<void> {
    await searchFor(name);
    details()
      .at(-1)!
      .answer(place(name, lat, lng));
    await rendered(fixture);
  }

  it('does nothing before a place is chosen', async () => {
    await open({ forfoodsearch: true });
    await tapContinue();
    expect([pops(), storedLocation(), dialogs.length]).toEqual([0, null, 0]);
  });

  it('search place mode stores the place as it is and returns', async () => {
    await open({ forfoodsearch: true });
    await choose('Red Square, Moscow, Russia', 55.7539, 37.6208);
    await tapContinue();
    expect(storedLocation()).toEqual({
      name: 'Red Square, Moscow, Russia',
      lat: 55.7539,
      lng: 37.6208,
    });
    expect([pops(), dialogs.length, calls.length]).toEqual([1, 0, 0]);
  });

  it('a new address: the dialog gets the place, the record is saved and handed back', async () => {
    await open();
    await tapMap(55.76);
    await named(0, 'Tverskaya Street, 7, Moscow, Russia');
    await tapContinue();
    expect(dialogs).toEqual([
      {
        title: '',
        address: 'Tverskaya Street, 7, Moscow, Russia',
        latitude: 55.76,
        longitude: 37.6,
      },
    ]);
    expect(calls).toEqual([
      [
        'save',
        'tok',
        {
          title: 'Home',
          address: 'Tverskaya Street, 7, Moscow, Russia',
          latitude: 55.76,
          longitude: 37.6,
        },
      ],
    ]);
    // The place moves the store search in address mode too.
    expect(storedLocation().name).toBe('Tverskaya Street, 7, Moscow, Russia');
    expect(world.loadings).toEqual([{ message: 'address_saving', up: true }]);
    answer.next({ id: 5, title: 'Home' });
    answer.complete();
    await rendered(fixture);
    expect(JSON.parse(localStorage.getItem(Constants.ADDRESS_EVENT)!)).toEqual({
      id: 5,
      title: 'Home',
    });
    expect(pops()).toBe(1);
    expect(world.loadings).toEqual([{ message: 'address_saving', up: false }]);
    // The tapped place's name, exactly as the geocoder gave it.
    expect(world.toasts).toEqual(['Tverskaya Street, 7, Moscow, Russia']);
  });

  it.each([
    ['did not move', null, 'Home, Tverskaya 7, flat 12', null],
    ['moved', 55.75, 'Arbat Street, 3, Moscow, Russia', 'Home, Tverskaya 7, flat 12'],
  ])(
    'an existing address whose pin %s: the dialog opens with the right text and the earlier one beside',
    async (_what, movedTo, text, earlier) => {
      await open({
        address: {
          id: 12,
          title: 'Home',
          address: 'Home, Tverskaya 7, flat 12',
          latitude: '55.7',
          longitude: '37.6',
        },
      });
      await named(0, 'Tverskaya Street, 7, Moscow, Russia');
      if (movedTo !== null) {
        await tapMap(movedTo);
        await named(1, 'Arbat Street, 3, Moscow, Russia');
      }
      dialog = () => 'stays';
      await tapContinue();
      expect(dialogs[0]['address']).toBe(text);
      expect(earliers).toEqual([earlier]);
    },
  );

  it('an existing address is updated by its id; its text follows the chosen place', async () => {
    await open({
      address: {
        id: 12,
        title: 'Work',
        address: 'typed before',
        latitude: '55.7',
        longitude: '37.5',
        extra: 1,
      },
    });
    // The map opens on the address's own position.
    expect(geocoded().map((at) => at.lat)).toEqual([55.7]);
    expect(positions).toEqual([]);
    await choose('Arbat Street, 3, Moscow, Russia', 55.75, 37.59);
    dialog = (record) => record;
    await tapContinue();
    expect(calls).toEqual([
      [
        'update',
        'tok',
        12,
        {
          id: 12,
          title: 'Work',
          address: 'Arbat Street, 3, Moscow, Russia',
          latitude: 55.75,
          longitude: 37.59,
          extra: 1,
        },
      ],
    ]);
  });

  it.each([
    ['an empty title', { title: '' }, 'address_title_err'],
    ['an empty address', { address: '' }, 'address_title_err1'],
    ['a latitude of 0', { latitude: 0 }, 'address_latlng_err'],
    ['a longitude that is no number', { longitude: 'east' }, 'address_latlng_err'],
    ['an empty title before an empty address', { title: '', address: '' }, 'address_title_err'],
  ])('%s: the toast, nothing sent, the screen stays', async (_case, change, message) => {
    await open();
    await choose('Somewhere, Moscow', 55.7, 37.6);
    dialog = (record) => ({ ...record, title: 'Home', ...change });
    await tapContinue();
    expect(world.toasts).toEqual([message]);
    expect([calls.length, pops(), localStorage.getItem(Constants.ADDRESS_EVENT)]).toEqual([
      0,
      0,
      null,
    ]);
    expect(world.loadings).toEqual([]);
  });

  it('after a failed check the next try keeps the typed title and refreshes the place', async () => {
    await open();
    await choose('First, Moscow', 55.7, 37.6);
    dialog = (record) => {
      record['title'] = 'Dacha';
      record['address'] = '';
      return record;
    };
    await tapContinue();
    await choose('Second, Moscow', 55.8, 37.7);
    dialog = null;
    await tapContinue();
    expect(dialogs[1]).toEqual({
      title: 'Dacha',
      address: 'Second, Moscow',
      latitude: 55.8,
      longitude: 37.7,
    });
  });

  it('a dialog closed without a record sends nothing and leaves the button usable', async () => {
    await open();
    await choose('Somewhere, Moscow', 55.7, 37.6);
    dialog = () => undefined;
    await tapContinue();
    expect([calls.length, world.toasts.length, pops()]).toEqual([0, 0, 0]);
    expect(dialogs).toHaveLength(1);
    expect(continueButton().disabled).toBe(false);
  });

  it('keeps the button off while the dialog is up, and closes the dialog when the screen is left', async () => {
    await open();
    await choose('Somewhere, Moscow', 55.7, 37.6);
    dialog = () => 'stays';
    await tapContinue();
    expect(continueButton().disabled).toBe(true);
    await tapContinue();
    expect(dialogs).toHaveLength(1);
    await leaveScreen(fixture);
    expect(dialogsDismissed).toEqual(['left']);
    expect(continueButton().disabled).toBe(false);
    expect(calls).toEqual([]);
  });

  it('a refused save closes the screen without a message and hands nothing back', async () => {
    await open();
    await choose('Somewhere, Moscow', 55.7, 37.6);
    reply = () => throwError(() => ({ status: 422 }));
    await tapContinue();
    expect([world.toasts.length, pops(), localStorage.getItem(Constants.ADDRESS_EVENT)]).toEqual([
      0,
      1,
      null,
    ]);
    expect(world.loadings.filter((loading) => loading.up)).toEqual([]);
  });

  it('leaves the record of the screen beneath as it was when its update fails', async () => {
    const original = { id: 12, title: 'Work', address: 'Arbat 1', latitude: 55.7, longitude: 37.5 };
    await open({ address: original });
    await choose('Tverskaya Street, 7, Moscow, Russia', 55.76, 37.6);
    dialog = (record) => ({ ...record, title: 'Office' });
    reply = () => throwError(() => ({ status: 500 }));
    await tapContinue();
    expect(original).toEqual({
      id: 12,
      title: 'Work',
      address: 'Arbat 1',
      latitude: 55.7,
      longitude: 37.5,
    });
    expect(localStorage.getItem(Constants.ADDRESS_EVENT)).toBeNull();
    expect(pops()).toBe(1);
  });

  it('drops the answer of a save still running when the screen is left', async () => {
    await open();
    await choose('Somewhere, Moscow', 55.7, 37.6);
    await tapContinue();
    expect(answer.observed).toBe(true);
    await leaveScreen(fixture);
    expect(answer.observed).toBe(false);
    expect(world.loadings.map((loading) => loading.up)).toEqual([false]);
    expect([pops(), localStorage.getItem(Constants.ADDRESS_EVENT)]).toEqual([0, null]);
  });

  it('only the answer for the latest tapped position names the place', async () => {
    await open({ forfoodsearch: true });
    await tapMap(55.1);
    await tapMap(55.2);
    await named(1, 'Second');
    await named(0, 'First');
    expect(world.toasts).toEqual(['Second']);
    // A position without an address leaves the place as it was.
    await tapMap(55.3);
    await named(2, null);
    await tapContinue();
    expect(storedLocation()).toEqual({ name: 'Second', lat: '55.2', lng: '37.6' });
  });

  it('an answer of the map service after the screen was left is dropped', async () => {
    await open({ forfoodsearch: true });
    await tapMap(55.1);
    await leaveScreen(fixture);
    await named(0, 'Late');
    await tapContinue();
    expect([world.toasts, storedLocation()]).toEqual([[], null]);
  });

  it('closes itself when the map was drawn into another screen', async () => {
    maps.drawnElsewhere = true;
    await open();
    expect(pops()).toBe(1);
    // No map of its own: nothing to listen to.
    expect(maps.views).toEqual([]);
  });

  it.each([
    [
      'a tap',
      async () => {
        await tapMap(55.7);
        await named(0, 'Tapped, Moscow');
      },
      'Tapped, Moscow',
    ],
    ['a search', () => choose('Searched, Moscow', 55.71, 37.61), 'Searched, Moscow'],
  ])('a tap on the one marker tells the place chosen by %s', async (_case, pick, name) => {
    await open({ forfoodsearch: true });
    await pick();
    const before = world.toasts.length;
    maps.view.markers[0].tap();
    await rendered(fixture);
    expect(world.toasts.slice(before)).toEqual([name]);
    // The next pick moves the same marker.
    await tapMap(55.9);
    expect(maps.view.markers).toHaveLength(1);
    expect(maps.view.markers[0].at).toEqual({ lat: 55.9, lng: 37.6 });
  });

  describe('a chosen place is shown at street level and named in the search field', () => {
    const searchField = () => root().querySelector('ion-searchbar') as HTMLIonSearchbarElement;

    it.each([
      [
        'a tap',
        async () => {
          await tapMap(55.7);
          expect(maps.view.zoomLevel).toBe(17);
          await named(0, 'Tverskaya St, 7, Moscow');
        },
      ],
      [
        'the device position',
        async () => {
          positions[0].arrive(55.7);
          await rendered(fixture);
          expect(maps.view.zoomLevel).toBe(17);
          await named(0, 'Tverskaya St, 7, Moscow');
        },
      ],
      [
        'a search',
        async () => {
          await searchFor('Tverskaya 7');
          expect(searchField().value).toBe('Tverskaya 7');
          details().at(-1)!.answer(place('Tverskaya St, 7, Moscow', 55.7));
          await rendered(fixture);
          expect(maps.view.zoomLevel).toBe(17);
        },
      ],
    ])('after %s', async (_case, choosePlace) => {
      await open({ forfoodsearch: true });
      await type('Tver');
      predicted()
        .at(-1)!
        .answer([suggestion('Tverskaya St, Moscow')]);
      await rendered(fixture);
      await choosePlace();
      expect(searchField().value).toBe('Tverskaya St, 7, Moscow');
      expect(root().querySelectorAll('.suggestions ion-item')).toHaveLength(0);
    });

    it('keeps a closer view the customer chose', async () => {
      await open({ forfoodsearch: true });
      maps.view.zoomLevel = 19;
      await tapMap(55.7);
      expect(maps.view.zoomLevel).toBe(19);
    });

    it('keeps what the customer typed while the place was being named', async () => {
      await open({ forfoodsearch: true });
      await tapMap(55.7);
      await type('Arb');
      await named(0, 'Tverskaya St, 7, Moscow');
      expect(searchField().value).toBe('Arb');
      expect(world.toasts).toEqual(['Tverskaya St, 7, Moscow']);
    });

    it('leaves the field as it was when the position has no address', async () => {
      await open({ forfoodsearch: true });
      await type('Tver');
      await tapMap(55.7);
      await named(0, null);
      expect(searchField().value).toBe('Tver');
    });
  });

  describe('the device position', () => {
    it('is asked for at once for a new place, and says so when there is none', async () => {
      await open({ forfoodsearch: true });
      expect(positions).toHaveLength(1);
      const locate = root().querySelector('ion-button.locate') as HTMLIonButtonElement;
      expect(locate.disabled).toBe(true);
      positions[0].fail();
      await rendered(fixture);
      expect(world.toasts).toEqual(['Location detection failed']);
      expect(locate.disabled).toBe(false);
    });

    it("without a position opens on the settings' city, and chooses nothing", async () => {
      localStorage.setItem(
        Constants.KEY_SETTING,
        JSON.stringify([{ key: 'city', value: 'Moscow' }]),
      );
      await open({ forfoodsearch: true });
      expect(maps.view.towns).toEqual([]);
      positions[0].fail();
      await rendered(fixture);
      expect(maps.view.towns.map((asked) => asked.question)).toEqual(['Moscow']);
      maps.view.towns[0].answer({ lat: 55.75, lng: 37.61 });
      await rendered(fixture);
      expect(maps.view.centres).toEqual([{ lat: 55.75, lng: 37.61 }]);
      expect(maps.view.zoomLevel).toBe(12);
      // The city only frames the map: nothing is chosen until the customer picks a place.
      await tapContinue();
      expect(storedLocation()).toBeNull();
    });

    it('keeps a place picked while the city was being looked up', async () => {
      localStorage.setItem(
        Constants.KEY_SETTING,
        JSON.stringify([{ key: 'city', value: 'Moscow' }]),
      );
      await open({ forfoodsearch: true });
      positions[0].fail();
      await rendered(fixture);
      await tapMap(55.7);
      maps.view.towns[0].answer({ lat: 55.75, lng: 37.61 });
      await rendered(fixture);
      expect(maps.view.centres).toEqual([]);
    });

    it('names the place where the device is', async () => {
      await open({ forfoodsearch: true });
      positions[0].arrive(55.9);
      await rendered(fixture);
      await named(0, 'Here');
      await tapContinue();
      expect(storedLocation()).toEqual({ name: 'Here', lat: '55.9', lng: '37.6' });
    });
  });

  describe('a late answer after the customer’s pick', () => {
    it.each([
      {
        what: 'a tap',
        pick: async () => {
          await tapMap(55.2);
          await named(0, 'Tapped');
        },
        name: 'Tapped',
      },
      {
        what: 'a search',
        pick: async () => {
          await searchFor('Searched');
          details()[0].answer(place('Searched', 55.3));
        },
        name: 'Searched',
      },
    ])('the device position after $what is dropped', async ({ pick, name }) => {
      await open({ forfoodsearch: true });
      await pick();
      positions[0].arrive(55.9);
      await rendered(fixture);
      expect(geocoded().map((at) => at.lat)).not.toContain(55.9);
      await tapContinue();
      expect(storedLocation().name).toBe(name);
    });

    it('the position asked for after a pick is applied', async () => {
      await open({ forfoodsearch: true });
      positions[0].fail();
      await rendered(fixture);
      await tapMap(55.2);
      await tap(fixture, root().querySelector('ion-button.locate'));
      positions[1].arrive(55.9);
      await rendered(fixture);
      await named(0, 'Tapped');
      await named(1, 'Here');
      await tapContinue();
      expect(storedLocation().name).toBe('Here');
    });

    it.each([
      {
        what: 'a tap',
        next: async () => {
          await tapMap(55.2);
          await named(0, 'Tapped');
        },
        name: 'Tapped',
      },
      {
        what: 'another suggestion',
        next: async () => {
          await searchFor('Second');
          details()[1].answer(place('Second', 55.4));
        },
        name: 'Second',
      },
    ])('place details answered after $what are dropped', async ({ next, name }) => {
      await open({ forfoodsearch: true });
      await searchFor('First');
      await next();
      details()[0].answer(place('First', 55.1));
      await tapContinue();
      expect(storedLocation().name).toBe(name);
    });

    it('suggestions for a text since changed are not offered', async () => {
      await open({ forfoodsearch: true });
      await type('Arb');
      await type('Tver');
      predicted()[0].answer([suggestion('Arbat')]);
      await rendered(fixture);
      expect(root().querySelectorAll('.suggestions ion-item')).toHaveLength(0);
      predicted()[1].answer([suggestion('Tverskaya')]);
      await rendered(fixture);
      expect(
        Array.from(root().querySelectorAll('.suggestions ion-item'), (el) =>
          el.textContent?.trim(),
        ),
      ).toEqual(['Tverskaya']);
    });
  });
});
