import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '../../providers/screen/overlay-controllers';
import { Observable, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../../models/constants';
import { MapsPort } from '../../providers/maps/maps';
import { DevicePosition, GeolocationPort } from '../../providers/platform/geolocation';
import { FakeMaps } from '../../testing/fake-maps';
import {
  errorAlertTexts,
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
  /** What the dialog's button hands each record to, as the screen gave it to the dialog. */
  let submits: ((record: Record) => Promise<boolean>)[];
  /** Where each toast was shown. */
  let toastsAt: string[];
  /** The language each toast was marked with, if any. */
  let toastLangs: (string | undefined)[];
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
    submits = [];
    toastsAt = [];
    toastLangs = [];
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
            create: async ({
              message,
              position,
              htmlAttributes,
            }: {
              message: string;
              position: string;
              htmlAttributes?: { lang?: string };
            }) => {
              world.toasts.push(message);
              toastsAt.push(position);
              toastLangs.push(htmlAttributes?.lang);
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
          componentProps: {
            address: Record;
            earlier?: string | null;
            submit: (record: Record) => Promise<boolean>;
          };
        }) => {
          dialogs.push({ ...componentProps.address });
          submits.push(componentProps.submit);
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

  /** What the screen's live region says now. */
  const spoken = () => (root().querySelector('.spoken[role="status"]')?.textContent ?? '').trim();

  it('tells why Continue does nothing before a place is chosen, each time it is pressed', async () => {
    await open({ forfoodsearch: true });
    await tapContinue();
    expect(spoken()).toBe('map_choose_place_first');
    const first = root().querySelector('.spoken span');
    await tapContinue();
    // A new element each time, so the same notice is heard again.
    expect(root().querySelector('.spoken span')).not.toBe(first);
    expect(world.toasts).toEqual([]);
  });

  describe('the suggestions are the search field’s list', () => {
    /** The field's own text input, where the customer's keys land. */
    function fieldInput(): HTMLInputElement {
      const searchbar = root().querySelector('ion-searchbar')!;
      return (
        searchbar.querySelector('input') ?? searchbar.appendChild(document.createElement('input'))
      );
    }

    async function press(key: string): Promise<KeyboardEvent> {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      fieldInput().dispatchEvent(event);
      await rendered(fixture);
      return event;
    }

    const options = () => Array.from(root().querySelectorAll('.suggestions [role="option"]'));
    const selected = () => options().map((option) => option.getAttribute('aria-selected'));

    async function offered(...names: string[]): Promise<void> {
      await open({ forfoodsearch: true });
      await type('Tver');
      predicted().at(-1)!.answer(names.map(suggestion));
      await rendered(fixture);
    }

    it('comes right after the header’s field, as a listbox of options, and its count is told', async () => {
      await offered('Tverskaya 1', 'Tverskaya 2', 'Tverskaya 3');
      const list = root().querySelector('.suggestions')!;
      expect(list.getAttribute('role')).toBe('listbox');
      expect(list.parentElement?.tagName).toBe('ION-HEADER');
      expect(list.previousElementSibling?.querySelector('ion-searchbar')).not.toBeNull();
      expect(options().map((option) => option.textContent?.trim())).toEqual([
        'Tverskaya 1',
        'Tverskaya 2',
        'Tverskaya 3',
      ]);
      expect(new Set(options().map((option) => option.id)).size).toBe(3);
      expect(selected()).toEqual(['false', 'false', 'false']);
      expect(spoken()).toBe('map_suggestions');
    });

    it.each([
      [['ArrowDown'], ['true', 'false', 'false']],
      [
        ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'],
        ['true', 'false', 'false'],
      ],
      [['ArrowUp'], ['false', 'false', 'true']],
      [
        ['ArrowDown', 'ArrowUp', 'ArrowUp'],
        ['false', 'true', 'false'],
      ],
    ])('the arrows %j stand on %j, going round at the ends', async (keys, expected) => {
      await offered('A', 'B', 'C');
      for (const key of keys) expect((await press(key)).defaultPrevented).toBe(true);
      expect(selected()).toEqual(expected);
    });

    it('Enter chooses the option the arrows stand on and tells the place once it is found', async () => {
      await offered('Arbat', 'Tverskaya');
      await press('ArrowDown');
      await press('ArrowDown');
      await press('Enter');
      expect(details().map((asked) => asked.question)).toEqual(['Tverskaya']);
      expect(options()).toHaveLength(0);
      details()[0].answer(place('Tverskaya Street, Moscow', 55.76));
      await rendered(fixture);
      expect(spoken()).toBe('map_place_chosen');
      await tapContinue();
      expect(storedLocation().name).toBe('Tverskaya Street, Moscow');
    });

    it('Enter before an arrow chooses nothing; Escape closes the list and keeps the text', async () => {
      await offered('Arbat');
      expect((await press('Enter')).defaultPrevented).toBe(false);
      expect(details()).toHaveLength(0);
      expect(options()).toHaveLength(1);
      const escape = await press('Escape');
      expect(escape.defaultPrevented).toBe(true);
      expect(options()).toHaveLength(0);
      expect((root().querySelector('ion-searchbar') as HTMLIonSearchbarElement).value).toBe('Tver');
    });

    it('new suggestions start again with none stood on', async () => {
      await offered('Arbat', 'Tverskaya');
      await press('ArrowDown');
      await type('Tvers');
      predicted()
        .at(-1)!
        .answer([suggestion('Tverskaya')]);
      await rendered(fixture);
      expect(selected()).toEqual(['false']);
    });

    it('a tap on an option gives focus back to the field it came from', async () => {
      await offered('Arbat');
      const searchbar = root().querySelector('ion-searchbar') as HTMLIonSearchbarElement;
      let focused = 0;
      Object.assign(searchbar, { setFocus: async () => void focused++ });
      (document.activeElement as HTMLElement | null)?.blur();
      await tap(fixture, options()[0]);
      expect(details().map((asked) => asked.question)).toEqual(['Arbat']);
      expect(focused).toBe(1);
    });

    it('an option a screen reader focused is chosen with Enter, and focus goes back to the field', async () => {
      await offered('Arbat', 'Tverskaya');
      const searchbar = root().querySelector('ion-searchbar') as HTMLIonSearchbarElement;
      let focused = 0;
      Object.assign(searchbar, { setFocus: async () => void focused++ });
      const option = options()[1] as HTMLElement;
      option.focus();
      option.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await rendered(fixture);
      expect(details().map((asked) => asked.question)).toEqual(['Tverskaya']);
      expect(focused).toBe(1);
    });

    it('focus the customer moved elsewhere meanwhile stays there', async () => {
      await offered('Arbat');
      const searchbar = root().querySelector('ion-searchbar') as HTMLIonSearchbarElement;
      let focused = 0;
      Object.assign(searchbar, { setFocus: async () => void focused++ });
      const elsewhere = root().querySelector('ion-button.cancel') as HTMLElement;
      elsewhere.tabIndex = 0;
      elsewhere.focus();
      await tap(fixture, options()[0]);
      expect(focused).toBe(0);
    });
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
    ['a title of blanks', { title: '   ' }, 'address_title_err'],
    ['an address of blanks', { address: ' \n ' }, 'address_title_err1'],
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
    expect(toastsAt).toEqual(['bottom']);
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

  it('a save refused after the dialog closed is told in the back end’s words; the screen stays', async () => {
    await open();
    await choose('Somewhere, Moscow', 55.7, 37.6);
    reply = () =>
      throwError(() => ({
        status: 422,
        error: { message: 'The title must be a text of 1 to 100 characters.' },
      }));
    await tapContinue();
    expect(errorAlertTexts(world)).toEqual(['The title must be a text of 1 to 100 characters.']);
    expect([pops(), localStorage.getItem(Constants.ADDRESS_EVENT)]).toEqual([0, null]);
    expect(world.loadings.filter((loading) => loading.up)).toEqual([]);
    // The next try opens the dialog with the title typed.
    dialog = () => 'stays';
    await tapContinue();
    expect(dialogs[1]['title']).toBe('Home');
  });

  describe('the dialog’s button', () => {
    const typed = { title: 'Dacha', address: 'Lesnaya 4', latitude: 55.7, longitude: 37.6 };

    beforeEach(async () => {
      await open();
      await choose('Somewhere, Moscow', 55.7, 37.6);
      dialog = () => 'stays';
      await tapContinue();
    });

    it('saves while the dialog stays up, then the screen returns with the saved address', async () => {
      const saved = submits[0](typed);
      await rendered(fixture);
      expect(calls).toEqual([['save', 'tok', typed]]);
      expect(world.loadings).toEqual([{ message: 'address_saving', up: true }]);
      answer.next({ id: 9, ...typed });
      answer.complete();
      expect(await saved).toBe(true);
      expect(JSON.parse(localStorage.getItem(Constants.ADDRESS_EVENT)!)).toEqual({
        id: 9,
        ...typed,
      });
      expect(world.loadings).toEqual([{ message: 'address_saving', up: false }]);
    });

    it.each([
      ['a title of blanks', { title: ' \u00a0 ' }, 'address_title_err'],
      ['an empty address', { address: '' }, 'address_title_err1'],
    ])('%s is refused before sending and the dialog stays', async (_case, change, message) => {
      expect(await submits[0]({ ...typed, ...change })).toBe(false);
      expect(world.toasts.at(-1)).toBe(message);
      // At the top: at the bottom it would cover the dialog's button.
      expect(toastsAt.at(-1)).toBe('top');
      expect([calls, pops(), dialogsDismissed]).toEqual([[], 0, []]);
    });

    it('a refusal is told in the back end’s words and the dialog stays with what was typed', async () => {
      reply = () =>
        throwError(() => ({
          status: 422,
          error: { message: 'The title must be a text of 1 to 100 characters.' },
        }));
      expect(await submits[0](typed)).toBe(false);
      await rendered(fixture);
      expect(errorAlertTexts(world)).toEqual(['The title must be a text of 1 to 100 characters.']);
      expect([pops(), dialogsDismissed, localStorage.getItem(Constants.ADDRESS_EVENT)]).toEqual([
        0,
        [],
        null,
      ]);
      // Mended, the same dialog saves.
      reply = () => answer;
      const saved = submits[0]({ ...typed, title: 'Dacha 2' });
      answer.next({ id: 3 });
      answer.complete();
      expect(await saved).toBe(true);
    });

    it('a failure without an answer says so in a toast and the dialog stays', async () => {
      reply = () => throwError(() => ({ status: 0 }));
      expect(await submits[0](typed)).toBe(false);
      await rendered(fixture);
      expect(world.toasts.at(-1)).toBe('send_failed');
      expect([world.alerts, pops(), dialogsDismissed]).toEqual([[], 0, []]);
    });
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
    expect(pops()).toBe(0);
    expect(world.toasts.at(-1)).toBe('send_failed');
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
      // An English text whatever the customer's language: read as English.
      expect(toastLangs).toEqual(['en']);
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
