import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../../models/constants';
import { MyLocation } from '../../models/my-location';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { GoogleMaps } from '../../providers/google-maps';
import { Navigator } from '../../providers/navigator';
import { GeolocationPort } from '../../providers/platform/geolocation';
import { SelectareaPage } from './selectarea.page';

type Record = { [field: string]: unknown };

describe('SelectareaPage', () => {
  let toasts: string[];
  let pops: number;
  let calls: [string, ...unknown[]][];
  let answer: Subject<Record>;
  /** What the address dialog does with the record before it closes; undefined = back key. */
  let dialog: ((record: Record) => Record | undefined) | null;
  let dialogs: Record[];

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(Constants.KEY_TOKEN, 'tok');
    toasts = [];
    pops = 0;
    calls = [];
    answer = new Subject();
    dialogs = [];
    dialog = (record) => ({ ...record, title: 'Home' });
    (globalThis as Record)['google'] = {
      maps: {
        GeocoderStatus: { OK: 'OK' },
        Marker: class {
          setPosition() {}
          addListener() {}
        },
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        {
          provide: ClientService,
          useValue: {
            saveAddress: (...args: unknown[]) => (calls.push(['save', ...args]), answer),
            updateAddress: (...args: unknown[]) => (calls.push(['update', ...args]), answer),
          },
        },
        {
          provide: Global,
          useValue: {
            presentLoading: async () => undefined,
            dismissLoading: async () => undefined,
          },
        },
        {
          provide: Navigator,
          useValue: { pop: async () => void pops++, component: async () => class {} },
        },
        { provide: GoogleMaps, useValue: {} },
        { provide: GeolocationPort, useValue: {} },
        {
          provide: ToastController,
          useValue: {
            create: async ({ message }: { message: string }) => {
              toasts.push(message);
              return { present: async () => undefined, dismiss: async () => undefined };
            },
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: async ({ componentProps }: { componentProps: { address: Record } }) => {
              dialogs.push({ ...componentProps.address });
              return {
                style: { setProperty() {} },
                present: async () => undefined,
                dismiss: async () => undefined,
                onDidDismiss: async () => ({ data: dialog?.(componentProps.address) }),
              };
            },
          },
        },
      ],
    });
  });

  afterEach(() => {
    localStorage.clear();
    delete (globalThis as Record)['google'];
  });

  const create = (params: Record = {}) => {
    const page = TestBed.runInInjectionContext(() => new SelectareaPage());
    for (const [name, value] of Object.entries(params)) {
      (page as unknown as Record)[name] = signal(value);
    }
    return page;
  };
  const save = (page: SelectareaPage) => (page as unknown as { save(): Promise<void> }).save();
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const storedLocation = () => JSON.parse(localStorage.getItem(Constants.KEY_LOCATION) ?? 'null');

  it('does nothing before a place is chosen', async () => {
    const page = create({ forfoodsearch: true });
    await save(page);
    expect([pops, storedLocation(), dialogs.length]).toEqual([0, null, 0]);
  });

  it('search place mode stores the place as it is and returns', async () => {
    const page = create({ forfoodsearch: true });
    page.location = new MyLocation('Red Square, Moscow, Russia', 55.7539, 37.6208);
    await save(page);
    expect(storedLocation()).toEqual({
      name: 'Red Square, Moscow, Russia',
      lat: 55.7539,
      lng: 37.6208,
    });
    expect([pops, dialogs.length, calls.length]).toEqual([1, 0, 0]);
  });

  it('a new address: the dialog gets the place, the record is saved and handed back', async () => {
    const page = create();
    page.location = new MyLocation('Tverskaya Street, 7, Moscow, Russia', '55.76', '37.6');
    await save(page);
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
    answer.next({ id: 5, title: 'Home' });
    answer.complete();
    await settle();
    expect(JSON.parse(localStorage.getItem(Constants.ADDRESS_EVENT)!)).toEqual({
      id: 5,
      title: 'Home',
    });
    expect(pops).toBe(1);
  });

  it('an existing address is updated by its id; its text follows the chosen place', async () => {
    const page = create({
      address: {
        id: 12,
        title: 'Work',
        address: 'typed before',
        latitude: '55.7',
        longitude: '37.5',
        extra: 1,
      },
    });
    page.location = new MyLocation('Arbat Street, 3, Moscow, Russia', '55.75', '37.59');
    dialog = (record) => record;
    await save(page);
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
    const page = create();
    page.location = new MyLocation('Somewhere, Moscow', '55.7', '37.6');
    dialog = (record) => ({ ...record, title: 'Home', ...change });
    await save(page);
    expect(toasts).toEqual([message]);
    expect([calls.length, pops, localStorage.getItem(Constants.ADDRESS_EVENT)]).toEqual([
      0,
      0,
      null,
    ]);
  });

  it('after a failed check the next try keeps the typed title and refreshes the place', async () => {
    const page = create();
    page.location = new MyLocation('First, Moscow', '55.7', '37.6');
    dialog = (record) => {
      record['title'] = 'Dacha';
      record['address'] = '';
      return record;
    };
    await save(page);
    page.location = new MyLocation('Second, Moscow', '55.8', '37.7');
    dialog = null;
    await save(page);
    expect(dialogs[1]).toEqual({
      title: 'Dacha',
      address: 'Second, Moscow',
      latitude: 55.8,
      longitude: 37.7,
    });
  });

  it('a dialog closed without a record sends nothing and leaves the button usable', async () => {
    const page = create();
    page.location = new MyLocation('Somewhere, Moscow', '55.7', '37.6');
    dialog = () => undefined;
    await save(page);
    expect([calls.length, toasts.length, pops]).toEqual([0, 0, 0]);
    expect((page as unknown as { modalPresented(): boolean }).modalPresented()).toBe(false);
  });

  it('a refused save closes the screen without a message and hands nothing back', async () => {
    const page = create();
    page.location = new MyLocation('Somewhere, Moscow', '55.7', '37.6');
    TestBed.inject(ClientService).saveAddress = () => throwError(() => ({ status: 422 }));
    await save(page);
    await settle();
    expect([toasts.length, pops, localStorage.getItem(Constants.ADDRESS_EVENT)]).toEqual([
      0,
      1,
      null,
    ]);
  });

  it('leaves the record of the screen beneath as it was when its update fails', async () => {
    const original = { id: 12, title: 'Work', address: 'Arbat 1', latitude: 55.7, longitude: 37.5 };
    const page = create({ address: original });
    page.location = new MyLocation('Tverskaya Street, 7, Moscow, Russia', '55.76', '37.6');
    dialog = (record) => ({ ...record, title: 'Office' });
    TestBed.inject(ClientService).updateAddress = () => throwError(() => ({ status: 500 }));
    await save(page);
    await settle();
    expect(original).toEqual({
      id: 12,
      title: 'Work',
      address: 'Arbat 1',
      latitude: 55.7,
      longitude: 37.5,
    });
    expect(localStorage.getItem(Constants.ADDRESS_EVENT)).toBeNull();
  });

  it('only the answer for the latest tapped position names the place', () => {
    const page = create();
    const callbacks: ((results: unknown[], status: string) => void)[] = [];
    Object.assign(page as object, {
      map: { panTo() {} },
      geocoder: {
        geocode: (_r: unknown, done: (typeof callbacks)[number]) => callbacks.push(done),
      },
    });
    const position = (lat: number) => ({ lat: () => lat, lng: () => 37.6 }) as google.maps.LatLng;
    page.chooseLocation(position(55.1));
    page.chooseLocation(position(55.2));
    callbacks[1]([{ formatted_address: 'Second' }], 'OK');
    callbacks[0]([{ formatted_address: 'First' }], 'OK');
    expect(page.location).toEqual({ name: 'Second', lat: '55.2', lng: '37.6' });
    // A position without an address leaves the place as it was.
    page.chooseLocation(position(55.3));
    callbacks[2]([], 'ZERO_RESULTS');
    expect(page.location?.name).toBe('Second');
  });

  describe('a late answer after the customer’s pick', () => {
    type Done<T> = (answer: T, status: string) => void;
    let geocoded: { lat: number; done: Done<unknown[]> }[];
    let details: Done<unknown>[];

    const position = (lat: number) => ({ lat: () => lat, lng: () => 37.6 }) as google.maps.LatLng;
    const prediction = (id: string) =>
      ({ place_id: id, description: id }) as google.maps.places.AutocompletePrediction;
    const place = (name: string, lat: number) => ({
      formatted_address: name,
      geometry: { location: position(lat) },
    });
    const view = (page: SelectareaPage) =>
      page as unknown as {
        detectLocation(): Promise<void>;
        selectPlace(prediction: google.maps.places.AutocompletePrediction): void;
      };

    function onMap(page: SelectareaPage): SelectareaPage {
      geocoded = [];
      details = [];
      (globalThis as Record)['google'] = {
        maps: {
          GeocoderStatus: { OK: 'OK' },
          LatLng: class {
            constructor(
              private readonly latitude: number,
              private readonly longitude: number,
            ) {}
            lat = () => this.latitude;
            lng = () => this.longitude;
          },
          Marker: class {
            setPosition() {}
            addListener() {}
          },
        },
      };
      Object.assign(page as object, {
        map: { panTo() {}, setCenter() {} },
        geocoder: {
          geocode: ({ location }: { location: google.maps.LatLng }, done: Done<unknown[]>) =>
            geocoded.push({ lat: location.lat(), done }),
        },
        placesService: { getDetails: (_r: unknown, done: Done<unknown>) => details.push(done) },
      });
      return page;
    }

    /** The device answers only when told to. */
    function slowPosition(): (lat: number) => void {
      let answer!: (position: { latitude: number; longitude: number }) => void;
      Object.assign(TestBed.inject(GeolocationPort), {
        currentPosition: () => new Promise((resolve) => (answer = resolve)),
      });
      return (lat) => answer({ latitude: lat, longitude: 37.6 });
    }

    it.each([
      {
        what: 'a tap',
        pick: (page: SelectareaPage) => {
          page.chooseLocation(position(55.2));
          geocoded[0].done([{ formatted_address: 'Tapped' }], 'OK');
        },
        name: 'Tapped',
      },
      {
        what: 'a search',
        pick: (page: SelectareaPage) => {
          view(page).selectPlace(prediction('Searched'));
          details[0](place('Searched', 55.3), 'OK');
        },
        name: 'Searched',
      },
    ])('the device position after $what is dropped', async ({ pick, name }) => {
      const arrive = slowPosition();
      const page = onMap(create({ forfoodsearch: true }));
      const detecting = view(page).detectLocation();
      pick(page);
      arrive(55.9);
      await detecting;
      expect(geocoded.map((entry) => entry.lat)).not.toContain(55.9);
      expect(page.location?.name).toBe(name);
      await save(page);
      expect(storedLocation().name).toBe(name);
    });

    it('the position asked for after a pick is applied', async () => {
      const arrive = slowPosition();
      const page = onMap(create({ forfoodsearch: true }));
      page.chooseLocation(position(55.2));
      const detecting = view(page).detectLocation();
      arrive(55.9);
      await detecting;
      geocoded[0].done([{ formatted_address: 'Tapped' }], 'OK');
      geocoded[1].done([{ formatted_address: 'Here' }], 'OK');
      expect(page.location?.name).toBe('Here');
    });

    it.each([
      {
        what: 'a tap',
        next: (page: SelectareaPage) => {
          page.chooseLocation(position(55.2));
          geocoded[0].done([{ formatted_address: 'Tapped' }], 'OK');
        },
        name: 'Tapped',
      },
      {
        what: 'another suggestion',
        next: (page: SelectareaPage) => {
          view(page).selectPlace(prediction('Second'));
          details[1](place('Second', 55.4), 'OK');
        },
        name: 'Second',
      },
    ])('place details answered after $what are dropped', ({ next, name }) => {
      const page = onMap(create({ forfoodsearch: true }));
      view(page).selectPlace(prediction('First'));
      next(page);
      details[0](place('First', 55.1), 'OK');
      expect(page.location?.name).toBe(name);
    });
  });
});
