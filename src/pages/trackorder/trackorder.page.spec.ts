import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '@ngx-translate/core';
import { signal } from '@angular/core';
import { of } from 'rxjs';
import { MyLocation } from '../../models/my-location';
import { Order } from '../../models/ordering';
import { MapsPort } from '../../providers/maps/maps';
import { LiveUpdate, OrderStream } from '../../providers/order-stream';
import { PhoneCall } from '../../providers/platform/phone-call';
import { AppStatePort } from '../../providers/platform/app-state';
import { Global } from '../../providers/global';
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
import { FakeMaps } from '../../testing/fake-maps';
import { TrackorderPage } from './trackorder.page';

/** Routes from the store are answered at once with 20 minutes; the courier's are held by the test. */
const STORE_ROUTE_SECONDS = 1200;

const ORDER = {
  id: 42,
  store: { id: 1, name: 'S', latitude: '55.70', longitude: '37.50' },
  address: { latitude: 55.8, longitude: 37.7 },
  delivery_profile: { latitude: 55.75, longitude: 37.6, user: { mobile_number: '+79160000001' } },
  delivery_status: 'started',
} as unknown as Order;

describe('TrackorderPage', () => {
  let world: ScreenWorld;
  let updates: Subject<LiveUpdate>;
  const positions = {
    next: (position: MyLocation) => updates.next({ kind: 'position', position }),
    get observed() {
      return updates.observed;
    },
  };
  /** The maps port; the map is drawn when the test says so (`mapDrawn`). */
  let maps: FakeMaps;
  /** The map service's answer to every route: 'OK', or the status it refuses them with. */
  let routeStatus: string;
  let calls: unknown[];
  let callFails: boolean;
  let fixture: ComponentFixture<TrackorderPage>;
  /** The order list's first pages asked for, each answered by the test. */
  let orderPages: Subject<unknown>[];
  const markers = () => maps.view.markers;
  const pans = () => maps.view.pans.map((at) => [at.lat, at.lng]);
  const fits = () => maps.view.fits;
  /** The routes asked from the courier, answered by the test with their seconds. */
  const routes = () =>
    maps.view.routes
      .filter((asked) => asked.question.from.lat !== 55.7)
      .map((asked) => ({
        ...asked.question,
        answer: (seconds: number | null) =>
          routeStatus === 'OK' ? asked.answer({ seconds }) : asked.refuse(routeStatus),
      }));

  beforeEach(() => {
    routeStatus = 'OK';
    maps = new FakeMaps();
    maps.drawAtOnce = false;
    maps.onRoute = (asked) => {
      if (asked.question.from.lat !== 55.7) return;
      if (routeStatus === 'OK') asked.answer({ seconds: STORE_ROUTE_SECONDS });
      else asked.refuse(routeStatus);
    };
    updates = new Subject();
    calls = [];
    callFails = false;
    orderPages = [];
    world = screenTestBed({
      client: {
        getOrders: (_token: unknown, page: number) => {
          expect(page).toBe(1);
          orderPages.push(new Subject());
          return orderPages.at(-1);
        },
      },
      providers: [
        { provide: AppStatePort, useValue: { active: of(true) } },
        { provide: MapsPort, useValue: maps },
        { provide: OrderStream, useValue: { follow: () => updates } },
        {
          // The texts show their values, so that a test reads the minutes.
          provide: TranslateService,
          useValue: {
            getCurrentLang: () => 'en',
            get: (key: string) => of(key),
            instant: (key: string) => key,
            stream: (key: string) => of(key),
            translate: (key: string, params?: Record<string, unknown>) =>
              signal(params ? `${key} ${JSON.stringify(params)}` : key),
          },
        },
        {
          provide: PhoneCall,
          useValue: {
            call: async (n: unknown) => {
              if (callFails) throw new Error('CALL_PHONE not granted');
              calls.push(n);
            },
          },
        },
      ],
    });
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  const root = () => fixture.nativeElement as HTMLElement;

  async function open(change: Partial<Order> = {}): Promise<void> {
    fixture = await renderScreen(TrackorderPage, {
      order: { ...structuredClone(ORDER), ...change },
    });
  }

  /** The markers pan the view one after the other: time is the test's from here on. */
  function timed(): void {
    vi.useFakeTimers();
  }

  /** The provider has drawn the map into the screen's area. */
  async function mapDrawn(): Promise<void> {
    maps.draw();
    if (vi.isFakeTimers()) {
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    } else {
      await rendered(fixture);
    }
  }

  it('places home, store and courier with their titles and pictures, ending the view on the courier', async () => {
    await open();
    timed();
    expect(textsOf(fixture, 'ion-title')).toEqual(['order #42']);
    expect(root().querySelector('.map ion-spinner')).not.toBeNull();
    await mapDrawn();
    expect(root().querySelector('.map ion-spinner')).toBeNull();
    expect(markers().map((m) => [m.look?.title, m.look?.icon])).toEqual([
      ['Home', 'assets/imgs/track_user.png'],
      ['Restaurant', 'assets/imgs/track_store.png'],
      ['Your order is here!', 'assets/imgs/track_delivery.png'],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pans()).toEqual([
      [55.8, 37.7],
      [55.7, 37.5],
      [55.75, 37.6],
    ]);
    // The store's route, drawn in its colour (the route's own markers stay hidden: the port's part).
    expect(maps.view.routesDrawn).toEqual([
      {
        route: { seconds: STORE_ROUTE_SECONDS },
        look: { colour: '#F95424', opacity: 1.0, weight: 6 },
      },
    ]);
  });

  it('moves the one courier marker as positions arrive, also those sent before the map', async () => {
    await open({ delivery_profile: undefined });
    timed();
    positions.next(new MyLocation('', '55.71', '37.51'));
    // No map yet, so no marker on one.
    expect(maps.views).toEqual([]);
    await mapDrawn();
    await vi.advanceTimersByTimeAsync(1000);
    expect(markers()).toHaveLength(3);
    positions.next(new MyLocation('', '55.72', '37.52'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(markers()).toHaveLength(3);
    expect(markers()[2].at.lat).toBe(55.72);
    expect(pans().at(-1)).toEqual([55.72, 37.52]);
  });

  it('shows the markers without a line when no route is found', async () => {
    routeStatus = 'ZERO_RESULTS';
    await open();
    await mapDrawn();
    expect(markers()).toHaveLength(3);
    expect(maps.view.routesDrawn).toEqual([]);
    expect(world.navigation).toEqual([]);
  });

  it('stops following the courier when left, and follows again on return', async () => {
    await open();
    await mapDrawn();
    expect(positions.observed).toBe(true);
    await leaveScreen(fixture);
    expect(positions.observed).toBe(false);
    await enterScreen(fixture);
    positions.next(new MyLocation('', '55.73', '37.53'));
    expect(markers()[2].at.lat).toBe(55.73);
    // The map is set up once, the markers placed once.
    expect(maps.views).toHaveLength(1);
    expect(markers()).toHaveLength(3);
  });

  it('draws the map for the return when it comes while the screen is covered', async () => {
    await open();
    await leaveScreen(fixture);
    await mapDrawn();
    expect(markers()).toHaveLength(3);
  });

  it.each([
    ['calls the courier directly', {}, ['+79160000001']],
    ['does nothing without a courier', { delivery_profile: undefined }, []],
  ])('%s', async (_case, change, expected) => {
    await open(change);
    await tap(fixture, root().querySelector('ion-button.call'));
    expect(calls).toEqual(expected);
    expect(world.toasts).toEqual([]);
  });

  it('says so when the device refuses the call', async () => {
    callFails = true;
    await open();
    await tap(fixture, root().querySelector('ion-button.call'));
    expect(world.toasts).toEqual(['smthng_wrng']);
  });

  it.each([
    ['intransit', 'order_status_intransit'],
    ['dispatched', 'order_status_dispatched'],
    ['cooking', 'Cooking'],
  ])('shows the status %s as %s', async (status, shown) => {
    await open({ status });
    expect(textsOf(fixture, '.status-badge')).toEqual([shown]);
  });

  it("tells the arrival time from the courier's route, asking again only when it can have changed", async () => {
    await open();
    timed();
    const arrival = () => textsOf(fixture, '.arrival')[0];
    expect(arrival()).toBe('');
    await mapDrawn();
    // The store's whole route first, then the courier's own once it answers.
    expect(arrival()).toBe('track_arriving_in {"minutes":20}');
    expect(routes().map((r) => [r.from.lat, r.to.lat])).toEqual([[55.75, 55.8]]);
    routes()[0].answer(720);
    fixture.detectChanges();
    expect(arrival()).toBe('track_arriving_in {"minutes":12}');

    // About 110 m on, ten seconds later: the estimate stands.
    await vi.advanceTimersByTimeAsync(10_000);
    positions.next(new MyLocation('', '55.751', '37.6'));
    expect(routes()).toHaveLength(1);
    // About 550 m on: asked at once.
    positions.next(new MyLocation('', '55.756', '37.6'));
    expect(routes()).toHaveLength(2);
    // A fix while that route is on its way waits for the answer, and is then asked for.
    await vi.advanceTimersByTimeAsync(30_000);
    positions.next(new MyLocation('', '55.757', '37.6'));
    expect(routes()).toHaveLength(2);
    routes()[1].answer(300);
    fixture.detectChanges();
    expect(arrival()).toBe('track_arriving_in {"minutes":5}');
    expect(routes().map((r) => r.from.lat)).toEqual([55.75, 55.756, 55.757]);
    // A route without a duration keeps the last estimate.
    routes()[2].answer(null);
    fixture.detectChanges();
    expect(arrival()).toBe('track_arriving_in {"minutes":5}');
  });

  it('shows when the live position pauses, and clears it when positions come back', async () => {
    await open();
    await mapDrawn();
    const paused = () => textsOf(fixture, '.paused')[0];
    expect(paused()).toBe('');
    updates.next({ kind: 'paused' });
    fixture.detectChanges();
    expect(paused()).toBe('track_position_paused');
    expect(root().querySelector('.paused ion-spinner')).not.toBeNull();
    updates.next({ kind: 'live' });
    fixture.detectChanges();
    expect(paused()).toBe('');
    updates.next({ kind: 'paused' });
    positions.next(new MyLocation('', '55.76', '37.61'));
    fixture.detectChanges();
    expect(paused()).toBe('');
  });

  it('fits home, store and courier around the courier once, then follows it, zooming out only when they no longer fit', async () => {
    await open();
    timed();
    await mapDrawn();
    expect(fits()).toHaveLength(1);
    const first = fits()[0].box;
    // Centred on the courier (55.75, 37.6), holding home (55.8, 37.7) and store (55.7, 37.5).
    expect((first.north + first.south) / 2).toBeCloseTo(55.75, 9);
    expect((first.east + first.west) / 2).toBeCloseTo(37.6, 9);
    expect([first.north, first.south, first.east, first.west]).toEqual([
      expect.closeTo(55.8, 9),
      expect.closeTo(55.7, 9),
      expect.closeTo(37.7, 9),
      expect.closeTo(37.5, 9),
    ]);
    expect(fits()[0].padding).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(1000);

    positions.next(new MyLocation('', '55.752', '37.602'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fits()).toHaveLength(1);
    expect(pans().at(-1)).toEqual([55.752, 37.602]);

    // Far past home: around the courier the store no longer fits at this zoom.
    positions.next(new MyLocation('', '55.9', '37.9'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fits()).toHaveLength(2);
    expect((fits()[1].box.north + fits()[1].box.south) / 2).toBeCloseTo(55.9, 9);
    expect(fits()[1].box.south).toBeLessThanOrEqual(55.7);
  });

  it('fits home and store around the store while the courier is not known', async () => {
    await open({ delivery_profile: undefined });
    timed();
    await mapDrawn();
    expect(fits()).toHaveLength(1);
    expect((fits()[0].box.north + fits()[0].box.south) / 2).toBeCloseTo(55.7, 9);
    expect(fits()[0].box.north).toBeCloseTo(55.8, 9);
    expect(routes()).toEqual([]);
    // The courier's first position fits the view around the courier.
    positions.next(new MyLocation('', '55.75', '37.6'));
    expect(fits()).toHaveLength(2);
    expect((fits()[1].box.north + fits()[1].box.south) / 2).toBeCloseTo(55.75, 9);
    expect(routes()).toHaveLength(1);
  });

  describe('following the order to its end', () => {
    const answer = async (index: number, orders: unknown[]) => {
      orderPages[index].next({ data: orders });
      orderPages[index].complete();
      await rendered(fixture);
    };
    const courier = () => markers().find((m) => m.look?.title === 'Your order is here!');
    const buttons = () => textsOf(fixture, 'ion-footer ion-button');

    it('asks the status at once when the courier is gone from the stream, and says it was delivered', async () => {
      await open({ status: 'intransit' });
      await mapDrawn();
      expect(courier()?.removed).toBe(false);
      expect(orderPages).toHaveLength(0);
      updates.next({ kind: 'gone' });
      expect(orderPages).toHaveLength(1);
      await answer(0, [
        { id: 7, status: 'new' },
        { ...ORDER, id: '42', status: 'complete' },
      ]);
      expect(textsOf(fixture, '.outcome')).toEqual(['track_delivered']);
      expect(textsOf(fixture, '.status-badge')).toEqual(['order_status_complete']);
      expect(textsOf(fixture, '.arrival')).toEqual(['']);
      expect(courier()?.removed).toBe(true);
      expect(updates.observed).toBe(false);
      expect(buttons()).toEqual(['rate_review']);
      await tap(fixture, root().querySelector('ion-button.rate'));
      expect(world.navigation).toEqual([
        [
          'push',
          'raterestro',
          { order: expect.objectContaining({ id: '42', status: 'complete' }) },
        ],
      ]);
    });

    it('offers no rating for a delivered order rated on this device already', async () => {
      await open({ status: 'intransit' });
      TestBed.inject(Global).giveReview(42, 1);
      await enterScreen(fixture);
      updates.next({ kind: 'gone' });
      await answer(0, [{ ...ORDER, status: 'complete' }]);
      expect(textsOf(fixture, '.outcome')).toEqual(['track_delivered']);
      expect(buttons()).toEqual([]);
    });

    it('says a rejected order was rejected, with its reason, and offers no call', async () => {
      await open({ status: 'intransit' });
      updates.next({ kind: 'gone' });
      await answer(0, [{ ...ORDER, status: 'rejected', reject_reason: 'Out of dough' }]);
      expect(textsOf(fixture, '.outcome')).toEqual(['track_rejected']);
      expect(textsOf(fixture, '.reason')).toEqual(['Out of dough']);
      expect(buttons()).toEqual([]);
    });

    it('keeps following while the order is on its way, or when the page does not hold it', async () => {
      await open({ status: 'intransit' });
      updates.next({ kind: 'gone' });
      await answer(0, [{ id: 9, status: 'complete' }]);
      expect(textsOf(fixture, '.outcome')).toEqual([]);
      expect(buttons()).toEqual(['call_deliveryman']);
      expect(updates.observed).toBe(true);
    });

    it('asks the status again every 20 s while on its way, and no more once it has ended', async () => {
      // The asking's clock is the test's; the screen's drawing keeps its own.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      await open({ status: 'intransit' });
      await vi.advanceTimersByTimeAsync(19_999);
      expect(orderPages).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(orderPages).toHaveLength(1);
      orderPages[0].next({ data: [{ ...ORDER, status: 'intransit' }] });
      orderPages[0].complete();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(orderPages).toHaveLength(2);
      orderPages[1].next({ data: [{ ...ORDER, status: 'complete' }] });
      orderPages[1].complete();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(textsOf(fixture, '.outcome')).toEqual(['track_delivered']);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(orderPages).toHaveLength(2);
    });

    it('pauses the asking while another screen covers it', async () => {
      // The asking's clock is the test's; the screen's drawing keeps its own.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      await open({ status: 'intransit' });
      await leaveScreen(fixture);
      await vi.advanceTimersByTimeAsync(40_000);
      expect(orderPages).toHaveLength(0);
      await enterScreen(fixture);
      await vi.advanceTimersByTimeAsync(0);
      // Back after more than the period: asked at once.
      expect(orderPages).toHaveLength(1);
    });
  });
});
