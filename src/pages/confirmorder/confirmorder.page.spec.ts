import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { CartItem } from '../../models/cart-item';
import { MenuItem } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { OrderAnswer, OrderRequest } from '../../models/ordering';
import { InAppBrowser } from '../../providers/platform/in-app-browser';
import { checkoutTestBed, CheckoutWorld, settle } from '../shipping/checkout-testing';
import { ConfirmorderPage } from './confirmorder.page';

type ConfirmView = ConfirmorderPage & {
  errorLines(): string[];
  bankLoading(): boolean;
  totals(): { total: number };
  delivery_fee(): number;
  createOrder(): Promise<void>;
};

class FakeBankWindow {
  readonly loads = new Subject<string>();
  readonly loadStop = this.loads.asObservable();
  readonly calls: string[] = [];
  show = () => void this.calls.push('show');
  hide = () => void this.calls.push('hide');
  close = () => void this.calls.push('close');
}

const dish = {
  id: 5,
  store_id: 4,
  title: 'Soup',
  price: 10,
  menu_item_groups: [],
} as unknown as MenuItem;
const LINE: CartItem = { item: dish, item_id: 5, quantity: 2, priceBase: 10, priceTotal: 20 };
const ANSWER = { id: 31, user: { name: 'Olga' }, formUrl: '/bank/pay/b31', orderId: 'b31' };

describe('ConfirmorderPage', () => {
  let world: CheckoutWorld;
  let reply: () => Observable<unknown>;
  let sent: OrderRequest[];
  let bank: FakeBankWindow;
  let opened: unknown[][];
  let openFails: boolean;

  function open(order: OrderRequest): ConfirmView {
    const page = TestBed.runInInjectionContext(() => new ConfirmorderPage()) as ConfirmView;
    page.order = order;
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(Constants.CART_ITEMS, JSON.stringify([LINE]));
    localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify({ id: 4, name: 'S' }));
    localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ id: 7 }));
    sent = [];
    opened = [];
    openFails = false;
    bank = new FakeBankWindow();
    reply = () => of(structuredClone(ANSWER));
    world = checkoutTestBed({
      calculateDeliveryFee: () => throwError(() => ({ status: 500, error: null, message: 'x' })),
      createOrder: (_t: unknown, order: OrderRequest) => (
        sent.push(structuredClone(order)),
        reply()
      ),
    });
    TestBed.overrideProvider(InAppBrowser, {
      useValue: {
        open: async (...args: unknown[]) => {
          if (openFails) throw new Error('No browser here');
          opened.push(args);
          return bank;
        },
      },
    });
  });

  it('takes the stored coupon off the total, never below 0, and ignores a failed fee', () => {
    localStorage.setItem(
      Constants.SELECTED_COUPON,
      JSON.stringify({ code: 'BIG', type: 'fixed', reward: 500, expires_at: '2999-01-01' }),
    );
    const page = open({ discount: 500 });
    expect(page.delivery_fee()).toBe(0);
    expect(page.totals().total).toBe(0);
  });

  it('pays on delivery: body completed, cart cleared, order-placed screen as root', async () => {
    const page = open({
      address_id: '7' as unknown as number,
      payment_method_id: '1' as unknown as number,
      coupon: null,
      discount: 0,
    });
    await page.createOrder();
    await settle();
    expect(sent[0]).toMatchObject({
      address_id: 7,
      payment_method_id: 1,
      store_id: 4,
      items: [{ menu_item_id: 5, quantity: 2, choices: [] }],
    });
    expect(typeof sent[0].returnBackToAppOnSuccessLink).toBe('string');
    expect(opened).toEqual([]);
    expect(localStorage.getItem(Constants.CART_ITEMS)).toBe('[]');
    expect(localStorage.getItem(Constants.SELECTED_STORE)).toBeNull();
    expect(world.loadings).toEqual([{ message: 'creating_order', up: false }]);
    expect(world.toasts).toEqual(['order_success']);
    expect(world.navigation).toEqual([['setRoot', 'order_confirmed', { order: ANSWER }]]);
  });

  it('shows the failure line by line, keeps the cart, and a new tap places a new order', async () => {
    reply = () =>
      throwError(() => ({ status: 422, error: null, message: 'Refused:\nAddress out of reach' }));
    const page = open({ payment_method_id: 1 });
    await page.createOrder();
    await settle();
    expect(page.errorLines()).toEqual(['Refused:', 'Address out of reach']);
    expect(JSON.parse(localStorage.getItem(Constants.CART_ITEMS)!)).toHaveLength(1);
    expect(world.navigation).toEqual([]);

    reply = () => of(structuredClone(ANSWER));
    const retry = page.createOrder();
    // The card is emptied before the new order goes out.
    expect(page.errorLines()).toEqual([]);
    await retry;
    await settle();
    expect(sent).toHaveLength(2);
    expect(world.navigation).toEqual([['setRoot', 'order_confirmed', { order: ANSWER }]]);
  });

  it.each([
    [{ formUrl: undefined }, "Wrong bank url: ''"],
    [{ orderId: '' }, "Wrong bank order id: ''"],
    [{ id: null }, "Wrong order id: ''"],
  ])('does not open the bank page for an answer with %j', async (fault, text) => {
    reply = () => of({ ...ANSWER, ...fault } as OrderAnswer);
    const page = open({ payment_method_id: 2 });
    await page.createOrder();
    await settle();
    expect(page.errorLines()).toEqual([text]);
    expect(opened).toEqual([]);
  });

  it('shows the bank page once loaded and finishes on "success" (which wins over "failed")', async () => {
    const page = open({ payment_method_id: 2 });
    await page.createOrder();
    await settle();
    expect(opened[0].slice(0, 3)).toEqual(['/bank/pay/b31', '_blank', 'toolbar=no,hidden=yes']);
    expect(bank.calls).toEqual([]);
    expect(page.bankLoading()).toBe(true);
    bank.loads.next('http://app/bank/pay/b31');
    expect(bank.calls).toEqual(['show']);
    expect(page.bankLoading()).toBe(false);
    bank.loads.next('http://app/bank/result/failed?then=success');
    await settle();
    expect(bank.calls).toEqual(['show', 'show', 'hide', 'close']);
    expect(localStorage.getItem(Constants.CART_ITEMS)).toBe('[]');
    expect(world.navigation).toEqual([['setRoot', 'order_confirmed', { order: ANSWER }]]);
  });

  it('explains a declined payment in three lines and keeps the cart', async () => {
    const page = open({ payment_method_id: 2 });
    await page.createOrder();
    await settle();
    bank.loads.next('http://app/bank/result/failed');
    await settle();
    expect(page.errorLines()).toEqual([
      'ERROR! Something went wrong.',
      "Response URL does not contain word 'success'.",
      "Response URL: 'http://app/bank/result/failed'",
    ]);
    expect(bank.calls).toEqual(['show', 'hide', 'close']);
    expect(JSON.parse(localStorage.getItem(Constants.CART_ITEMS)!)).toHaveLength(1);
    expect(world.navigation).toEqual([]);
  });

  it('shows an error raised while opening the browser', async () => {
    openFails = true;
    const page = open({ payment_method_id: 2 });
    await page.createOrder();
    await settle();
    expect(page.errorLines()).toEqual(['No browser here']);
  });
});
