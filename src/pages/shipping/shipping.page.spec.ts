import { ComponentFixture, TestBed } from '@angular/core/testing';
import { finalize, NEVER, Observable, of, Subject, throwError } from 'rxjs';
import { APP_CONFIG } from '../../environments/app-config';
import { environment } from '../../environments/environment';
import { Constants } from '../../models/constants';
import { formatDayTime, formatLocalDateTime } from '../../models/dates';
import { Helper } from '../../models/helper';
import {
  enterScreen,
  leaveScreen,
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
  textsOf,
} from '../../testing/screen-test-bed';
import { ShippingPage } from './shipping.page';

const STORE = { id: 4, latitude: '55.75', longitude: '37.61', delivery_limit: 5000 };
// About 4.45 km and 111 km north of the store.
const NEAR = { id: 1, title: 'Near', address: 'a', latitude: 55.79, longitude: 37.61 };
const FAR = { id: 2, title: 'Far', address: 'b', latitude: 56.75, longitude: 37.61 };

describe('ShippingPage', () => {
  let world: ScreenWorld;
  let list: () => Observable<unknown>;
  let fixture: ComponentFixture<ShippingPage>;

  async function open(params: Record<string, unknown> = {}): Promise<void> {
    fixture = await renderScreen(ShippingPage, {
      coupon: 'TEN',
      discount: 1.5,
      special_instructions: 'ring',
      ...params,
    });
  }

  function root(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  function titles(): string[] {
    return textsOf(fixture, 'ion-item.address .choice-title');
  }

  /** The address the list shows as chosen. */
  function chosen(): unknown {
    return (root().querySelector('.addresses ion-radio-group') as HTMLIonRadioGroupElement).value;
  }

  function dimmed(): boolean {
    return root().querySelector('ion-button.proceed')!.classList.contains('dimmed');
  }

  async function change(selector: string, value: unknown): Promise<void> {
    const target = root().querySelector(selector);
    if (!target) throw new Error(`no ${selector}`);
    target.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await rendered(fixture);
  }

  const chooseAddress = (value: unknown) => change('.addresses ion-radio-group', value);
  const chooseOrderTime = (value: unknown) => change('.delivery-time ion-radio-group', value);

  /** Through the picker the time button opens; it closes with the choice. */
  async function chooseTime(value: string): Promise<void> {
    await tap(fixture, root().querySelector('.time-button'));
    const picker = document.querySelector('ion-modal.time-picker') as HTMLIonModalElement;
    expect(picker.isOpen).toBe(true);
    // The toolkit mounts the picker's contents as it opens.
    picker.dispatchEvent(new CustomEvent('ionMount'));
    await rendered(fixture);
    document
      .querySelector('ion-datetime')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await rendered(fixture);
    expect(picker.isOpen).toBe(false);
  }

  function proceed(): Promise<void> {
    return tap(fixture, root().querySelector('ion-button.proceed'));
  }

  function handed(): Record<string, unknown> {
    const last = world.navigation.at(-1)!;
    expect(last.slice(0, 2)).toEqual(['push', 'paymentdetail']);
    return (last[2] as { order: Record<string, unknown> }).order;
  }

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify(STORE));
    list = () => of([NEAR, FAR]);
    world = screenTestBed({ client: { getAddressList: () => list() } });
  });

  it('loads the addresses under "Loading"', async () => {
    const answer = new Subject<unknown>();
    list = () => answer;
    await open();
    expect(world.loadings).toEqual([{ message: 'loading', up: true }]);
    answer.next([NEAR, FAR]);
    answer.complete();
    await rendered(fixture);
    expect(world.loadings).toEqual([{ message: 'loading', up: false }]);
    expect(titles()).toEqual(['Near', 'Far']);
  });

  it('an expired sign-in leads to sign-in', async () => {
    localStorage.setItem(Constants.KEY_USER, '{"id":1}');
    localStorage.setItem(Constants.KEY_TOKEN, 'old');
    list = () => throwError(() => ({ status: 401, error: null, message: 'expired' }));
    await open();
    expect(world.loadings.every((shown) => !shown.up)).toBe(true);
    expect(titles()).toEqual([]);
    expect(localStorage.getItem(Constants.KEY_USER)).toBeNull();
    expect(localStorage.getItem(Constants.KEY_TOKEN)).toBeNull();
    expect(world.navigation).toEqual([
      ['setRoot', 'signin', { additionalMsg: 'please_login_to_make_an_order' }],
    ]);
  });

  it('keeps the list awaited while the screen is covered, and shows it once back', async () => {
    const answer = new Subject<unknown>();
    list = () => answer;
    await open();
    await leaveScreen(fixture);
    expect(world.loadings).toEqual([{ message: 'loading', up: false }]);
    answer.next([NEAR, FAR]);
    answer.complete();
    await enterScreen(fixture);
    expect(titles()).toEqual(['Near', 'Far']);
  });

  it('drops the list still awaited when the screen is gone', async () => {
    let abandoned = false;
    list = () => NEVER.pipe(finalize(() => (abandoned = true)));
    await open();
    fixture.destroy();
    expect(abandoned).toBe(true);
  });

  it('asks to choose when nothing is chosen', async () => {
    await open();
    await proceed();
    expect(world.toasts).toEqual(['ur_saved_address']);
  });

  it('pre-selects the remembered address as a number and hands on an ASAP order', async () => {
    localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ ...NEAR, id: '1' }));
    await open();
    expect(chosen()).toBe('1');
    expect(dimmed()).toBe(false);
    await proceed();
    expect(handed()).toEqual({
      coupon: 'TEN',
      discount: 1.5,
      address_id: 1,
      special_instructions: 'ring',
    });
  });

  it.each([
    ['another customer’s', () => of([NEAR, FAR])],
    ['a failed list’s', () => throwError(() => ({ status: 500, error: null, message: 'down' }))],
  ])(
    'does not pre-select %s remembered address; the button stays dimmed and goes nowhere',
    async (_case, answer) => {
      localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ ...NEAR, id: 7 }));
      list = answer;
      await open();
      expect(chosen()).toBe('0');
      expect(dimmed()).toBe(true);
      await proceed();
      expect(world.toasts).toEqual(['ur_saved_address']);
      expect(world.navigation).toEqual([]);
      expect(JSON.parse(localStorage.getItem(Constants.SELECTED_ADDRESS)!).id).toBe(7);
    },
  );

  it('remembers an out-of-reach address and names the limit', async () => {
    await open();
    await chooseAddress(2);
    await proceed();
    expect(world.toasts).toEqual(['reach_error 5.00 kms']);
    expect(JSON.parse(localStorage.getItem(Constants.SELECTED_ADDRESS)!).id).toBe(2);
    expect(world.navigation).toEqual([]);
  });

  it('accepts an address exactly at the limit', async () => {
    const exact = Helper.getDistanceBetweenTwoCoordinates(
      55.75,
      37.61,
      NEAR.latitude,
      NEAR.longitude,
    );
    localStorage.setItem(
      Constants.SELECTED_STORE,
      JSON.stringify({ ...STORE, delivery_limit: exact }),
    );
    await open();
    await chooseAddress('1');
    await proceed();
    expect(handed()['address_id']).toBe('1');
  });

  it('hands on a later delivery an hour ahead and refuses the time it was opened with', async () => {
    await open({ coupon: null, discount: 0, special_instructions: undefined });
    await chooseAddress('1');
    await chooseOrderTime('LATER');
    await proceed();
    expect(world.toasts).toEqual(['select_time_apart']);
    // Cut to the minute it still lies over an hour ahead, however late in its minute the test runs.
    const later = new Date(Date.now() + 62 * 60_000);
    later.setSeconds(0, 0);
    await chooseTime(formatLocalDateTime(later).replace(' ', 'T'));
    expect(textsOf(fixture, '.time-value')).toEqual([formatDayTime(formatLocalDateTime(later))]);
    await proceed();
    expect(handed()).toEqual({
      coupon: null,
      discount: 0,
      address_id: '1',
      special_instructions: undefined,
      type: 'LATER',
      scheduled_on: formatLocalDateTime(later),
    });
  });

  it('offers no "as soon as possible" for a closed store taking orders ahead: only later', async () => {
    localStorage.setItem(
      Constants.SELECTED_STORE,
      JSON.stringify({ ...STORE, status: 'closed', preorder: 1 }),
    );
    await open({ coupon: null, discount: 0, special_instructions: undefined });
    expect(root().querySelector('ion-radio.asap')).toBeNull();
    expect(textsOf(fixture, '.later-only')).toEqual(['checkout_later_only']);
    await chooseAddress('1');
    await chooseOrderTime('ASAP');
    await proceed();
    // Still for later: the time it was opened with is less than an hour ahead.
    expect(world.toasts).toEqual(['select_time_apart']);
    const later = new Date(Date.now() + 90 * 60_000);
    later.setSeconds(0, 0);
    await chooseTime(formatLocalDateTime(later).replace(' ', 'T'));
    await proceed();
    expect(handed()).toMatchObject({ type: 'LATER', scheduled_on: formatLocalDateTime(later) });
  });

  it('without the time card always hands on an order as soon as possible', async () => {
    TestBed.overrideProvider(APP_CONFIG, {
      useValue: { ...environment.config, enableChooseDelivery: false },
    });
    await open();
    expect(root().querySelector('.delivery-time')).toBeNull();
    await chooseAddress('1');
    await proceed();
    expect(handed()).not.toHaveProperty('type');
    expect(handed()).not.toHaveProperty('scheduled_on');
  });

  it('merges an address handed back by the map: new ones at the end, changed ones in place', async () => {
    await open();
    localStorage.setItem(Constants.ADDRESS_EVENT, JSON.stringify({ ...FAR, id: 9, title: 'New' }));
    await enterScreen(fixture);
    localStorage.setItem(
      Constants.ADDRESS_EVENT,
      JSON.stringify({ ...NEAR, id: '1', title: 'Renamed' }),
    );
    await enterScreen(fixture);
    expect(titles()).toEqual(['Renamed', 'Far', 'New']);
    expect(localStorage.getItem(Constants.ADDRESS_EVENT)).toBeNull();
    // The new one is chosen; a changed one leaves the choice as it was.
    expect(chosen()).toBe('9');
  });

  it('chooses an address just added on the map and hands it on', async () => {
    localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify(FAR));
    await open();
    expect(chosen()).toBe('2');
    localStorage.setItem(Constants.ADDRESS_EVENT, JSON.stringify({ ...NEAR, id: 7, title: 'New' }));
    await enterScreen(fixture);
    expect(chosen()).toBe('7');
    expect(dimmed()).toBe(false);
    await proceed();
    expect(handed()['address_id']).toBe('7');
  });

  it('keeps an address added before the list came chosen once the list is there', async () => {
    const answer = new Subject<unknown>();
    list = () => answer;
    localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify(FAR));
    await open();
    localStorage.setItem(Constants.ADDRESS_EVENT, JSON.stringify({ ...NEAR, id: 7, title: 'New' }));
    await enterScreen(fixture);
    answer.next([NEAR, FAR]);
    await rendered(fixture);
    expect(titles()).toEqual(['Near', 'Far', 'New']);
    expect(chosen()).toBe('7');
  });

  describe('in another language', () => {
    async function openIn(language: string): Promise<HTMLIonDatetimeElement> {
      TestBed.resetTestingModule();
      world = screenTestBed({ language, client: { getAddressList: () => list() } });
      await open();
      await chooseOrderTime('LATER');
      await tap(fixture, root().querySelector('.time-button'));
      const picker = document.querySelector('ion-modal.time-picker') as HTMLIonModalElement;
      picker.dispatchEvent(new CustomEvent('ionMount'));
      await rendered(fixture);
      return document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    }

    it.each([
      ['ar', 'ar-u-nu-latn', true, 'يوليو'],
      ['iw', 'he-u-nu-latn', true, 'יולי'],
      ['ru', 'ru-u-nu-latn', false, 'июл.'],
    ])(
      'in %s the picker speaks %s, stands its wheels left to right: %s, and the time names %s',
      async (language, locale, clockLeftToRight, month) => {
        const datetime = await openIn(language);
        expect(datetime.locale).toBe(locale);
        expect(datetime.classList.contains('clock-ltr')).toBe(clockLeftToRight);
        // Its own buttons, on the language's sides, only where the wheels stand left to right.
        const buttons = datetime.querySelector('ion-buttons[slot="buttons"]');
        expect(buttons?.getAttribute('dir') ?? null).toBe(clockLeftToRight ? 'rtl' : null);
        expect(datetime.showDefaultButtons).toBe(!clockLeftToRight);
        datetime.dispatchEvent(
          new CustomEvent('ionChange', { detail: { value: '2030-07-09T18:05' } }),
        );
        await rendered(fixture);
        expect(textsOf(fixture, '.time-value')).toEqual([`09 ${month}, 18:05`]);
      },
    );

    it('says how far the store delivers in the language', async () => {
      TestBed.resetTestingModule();
      world = screenTestBed({ language: 'ru', client: { getAddressList: () => list() } });
      await open();
      await chooseAddress('2');
      await proceed();
      expect(world.toasts).toEqual(['reach_error 5.00 км']);
    });
  });

  describe('the later-time picker', () => {
    afterEach(() => vi.useRealTimers());

    // A few minutes of grace, so that the time offered first still passes on the way on.
    it.each([
      ['2026-06-10T10:00:00', '2026-06-10T11:05'],
      ['2026-06-10T10:00:30', '2026-06-10T11:06'],
      ['2026-06-10T23:30:10', '2026-06-11T00:36'],
    ])('opened at %s offers nothing before %s, and starts there', async (now, earliest) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(now));
      await open();
      await chooseOrderTime('LATER');
      await tap(fixture, root().querySelector('.time-button'));
      const picker = document.querySelector('ion-modal.time-picker') as HTMLIonModalElement;
      picker.dispatchEvent(new CustomEvent('ionMount'));
      await rendered(fixture);
      const datetime = document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
      expect(datetime.min).toBe(earliest);
      expect(datetime.value).toBe(earliest);
    });
  });
});
