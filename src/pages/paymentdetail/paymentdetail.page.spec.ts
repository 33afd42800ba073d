/*
 * Checks where the payment screen gets its methods, how a choice changes it and what it hands on.
 * `open()` renders it with an order record; without a stored list the page calls
 * `getPaymentMethods`, which counts the call and returns whatever `methods` gives at that moment.
 * A test therefore swaps `methods` or fills `localStorage` before opening. Choices are made by
 * dispatching the radio group's event.
 */
import { signal } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { finalize, NEVER, Observable, of, Subject } from 'rxjs';
import { Constants } from '../../models/constants';
import { OrderRequest } from '../../models/ordering';
import {
  leaveScreen,
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
  textsOf,
} from '../../testing/screen-test-bed';
import { PaymentdetailPage } from './paymentdetail.page';

/**
 * "Codex pay" begins with "cod" in both title and slug, so a rename that matched a prefix would be
 * caught. The ids are numbers, while the choices below arrive as text.
 */
const METHODS = [
  { id: 1, title: 'COD', slug: 'cod' },
  { id: 2, title: 'Bank', slug: 'sberbank' },
  { id: 3, title: 'Card', slug: 'Stripe' },
  { id: 4, title: 'Codex pay', slug: 'codex' },
];

describe('PaymentdetailPage', () => {
  let world: ScreenWorld;
  let calls: number;
  let methods: () => Observable<unknown>;
  let fixture: ComponentFixture<PaymentdetailPage>;

  async function open(order: OrderRequest = { address_id: 3 }): Promise<void> {
    fixture = await renderScreen(PaymentdetailPage, { order });
  }

  function root(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  function titles(): string[] {
    return textsOf(fixture, 'ion-item.method');
  }

  async function choose(value: unknown): Promise<void> {
    // Stands in for a tap on a radio, so a test can also pass a value that no method carries.
    root()
      .querySelector('ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await rendered(fixture);
  }

  function confirm(): Promise<void> {
    return tap(fixture, root().querySelector('ion-button.confirm'));
  }

  beforeEach(() => {
    // A list left over from another test would be shown in place of the back end's.
    localStorage.clear();
    calls = 0;
    // A copy per call keeps changes to the loaded entries out of `METHODS`.
    methods = () => of(structuredClone(METHODS));
    world = screenTestBed({
      client: { getPaymentMethods: () => (calls++, methods()) },
      providers: [
        {
          // A translator whose texts differ from their keys, to see which titles it gave.
          provide: TranslateService,
          useValue: {
            getCurrentLang: () => 'en',
            get: (key: string) => of(`«${key}»`),
            translate: (key: string) => signal(key),
          },
        },
      ],
    });
  });

  it('shows a stored list without asking the back end', async () => {
    // The title differs from those in `METHODS`, so the list on screen can come only from the
    // store.
    const stored = [{ id: 7, title: 'Codex pay', slug: 'x' }];
    localStorage.setItem(Constants.PAYMENT_GATEWAYS, JSON.stringify(stored));
    await open();
    expect(titles()).toEqual(['Codex pay']);
    expect(calls).toBe(0);
  });

  it('renames only methods titled "cod" when it loads the list itself', async () => {
    await open();
    expect(calls).toBe(1);
    expect(titles()).toEqual(['«cod»', 'Bank', 'Card', 'Codex pay']);
  });

  it('shows "Loading" while it loads and an empty list without a message when that fails', async () => {
    const answer = new Subject<unknown>();
    methods = () => answer;
    await open();
    expect(world.loadings).toEqual([{ message: '«loading»', up: true }]);
    answer.error({ status: 500, error: null, message: 'down' });
    await rendered(fixture);
    expect(world.loadings).toEqual([{ message: '«loading»', up: false }]);
    expect(titles()).toEqual([]);
    expect(world.toasts).toEqual([]);
    // An undefined value counts as no choice, so the confirm that follows navigates nowhere.
    await choose(undefined);
    await confirm();
    expect(world.navigation).toEqual([]);
  });

  it('abandons the list and closes its indicator when the screen is left', async () => {
    let abandoned = false;
    // `NEVER` neither emits nor ends, so `finalize` can fire only through the unsubscribe on
    // leaving.
    methods = () => NEVER.pipe(finalize(() => (abandoned = true)));
    await open();
    expect(world.loadings).toEqual([{ message: '«loading»', up: true }]);
    await leaveScreen(fixture);
    expect(abandoned).toBe(true);
    expect(world.loadings).toEqual([{ message: '«loading»', up: false }]);
  });

  it('marks a card payment while it is chosen', async () => {
    await open();
    // Text "3" has to find the method with the number 3, the one with the slug "Stripe".
    await choose('3');
    expect(root().querySelector('.card-hint')).not.toBeNull();
    await choose('2');
    expect(root().querySelector('.card-hint')).toBeNull();
  });

  it('hands on the same order record with the method id as text', async () => {
    const order: OrderRequest = { address_id: 3, coupon: null };
    await open(order);
    const button = root().querySelector('ion-button.confirm')!;
    expect(button.classList).toContain('dimmed');
    // The button is dimmed, yet the tap is still made: the page itself must refuse to go on
    // without a choice.
    await confirm();
    expect(world.navigation).toEqual([]);
    await choose('2');
    expect(button.classList).not.toContain('dimmed');
    await confirm();
    expect(world.navigation).toEqual([['push', 'confirmorder', { order }]]);
    // `toEqual` above would accept a copy; this demands the very object that was passed in, which
    // the page has extended in place.
    expect((world.navigation[0][2] as { order: OrderRequest }).order).toBe(order);
    expect(order.payment_method_id).toBe('2');
  });
});
