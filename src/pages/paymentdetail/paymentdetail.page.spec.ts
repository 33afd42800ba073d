import { TestBed } from '@angular/core/testing';
import { finalize, NEVER, Observable, of, throwError } from 'rxjs';
import { PaymentMethod } from '../../models/account';
import { Constants } from '../../models/constants';
import { OrderRequest } from '../../models/ordering';
import { checkoutTestBed, CheckoutWorld, settle } from '../../testing/checkout-testing';
import { PaymentdetailPage } from './paymentdetail.page';

type PaymentView = PaymentdetailPage & {
  payments(): PaymentMethod[];
  card(): unknown;
  paymentModeSelected(value: unknown): void;
  confirmorder(): Promise<void>;
};

const METHODS = [
  { id: 1, title: 'COD', slug: 'cod' },
  { id: 2, title: 'Bank', slug: 'sberbank' },
  { id: 3, title: 'Card', slug: 'Stripe' },
  { id: 4, title: 'Codex pay', slug: 'codex' },
];

describe('PaymentdetailPage', () => {
  let world: CheckoutWorld;
  let calls: number;
  let methods: () => Observable<unknown>;

  function open(order: OrderRequest = { address_id: 3 }): PaymentView {
    const page = TestBed.runInInjectionContext(() => new PaymentdetailPage()) as PaymentView;
    page.order = order;
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    localStorage.clear();
    calls = 0;
    methods = () => of(structuredClone(METHODS));
    world = checkoutTestBed({ getPaymentMethods: () => (calls++, methods()) });
  });

  it('shows a stored list without asking the back end', () => {
    const stored = [{ id: 7, title: 'Codex pay', slug: 'x' }];
    localStorage.setItem(Constants.PAYMENT_GATEWAYS, JSON.stringify(stored));
    expect(open().payments()).toEqual(stored);
    expect(calls).toBe(0);
  });

  it('renames only methods titled "cod" when it loads the list itself', async () => {
    const page = open();
    await settle();
    expect(calls).toBe(1);
    expect(page.payments().map((m) => m.title)).toEqual(['«cod»', 'Bank', 'Card', 'Codex pay']);
  });

  it('shows "Loading" while it loads and an empty list without a message when that fails', async () => {
    methods = () => throwError(() => ({ status: 500, error: null, message: 'down' }));
    const page = open();
    await settle();
    expect(world.loadings).toEqual([{ message: 'loading', up: false }]);
    expect(page.payments()).toEqual([]);
    expect(world.toasts).toEqual([]);
    page.paymentModeSelected(undefined);
    await page.confirmorder();
    expect(world.navigation).toEqual([]);
  });

  it('abandons the list and closes its indicator when the screen is left', async () => {
    let abandoned = false;
    methods = () => NEVER.pipe(finalize(() => (abandoned = true)));
    const page = open();
    await settle();
    expect(world.loadings).toEqual([{ message: 'loading', up: true }]);
    page.ionViewWillLeave();
    await settle();
    expect(abandoned).toBe(true);
    expect(world.loadings).toEqual([{ message: 'loading', up: false }]);
  });

  it('marks a card payment while it is chosen', async () => {
    const page = open();
    await settle();
    page.paymentModeSelected('3');
    expect(page.card()).not.toBeNull();
    page.paymentModeSelected('2');
    expect(page.card()).toBeNull();
  });

  it('hands on the same order record with the method id as text', async () => {
    const order: OrderRequest = { address_id: 3, coupon: null };
    const page = open(order);
    await settle();
    await page.confirmorder();
    expect(world.navigation).toEqual([]);
    page.paymentModeSelected('2');
    await page.confirmorder();
    expect(world.navigation).toEqual([['push', 'confirmorder', { order }]]);
    expect(order.payment_method_id).toBe('2');
  });
});
