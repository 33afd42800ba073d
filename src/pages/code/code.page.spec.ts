import { TestBed } from '@angular/core/testing';
import { finalize, NEVER, Observable, of, throwError } from 'rxjs';
import { Constants } from '../../models/constants';
import { checkoutTestBed, CheckoutWorld, settle } from '../../testing/checkout-testing';
import { CodePage } from './code.page';

type CodeView = {
  codeChanged(value: string): void;
  checkCode(): Promise<void>;
  cancel(): void;
  ngOnDestroy(): void;
};

describe('CodePage', () => {
  let world: CheckoutWorld;
  let sent: string[];
  let stores: unknown[];
  let answer: () => Observable<unknown>;

  function open(): CodeView {
    return TestBed.runInInjectionContext(() => new CodePage()) as unknown as CodeView;
  }

  async function check(code: string): Promise<void> {
    const dialog = open();
    dialog.codeChanged(code);
    await dialog.checkCode();
    await settle();
  }

  beforeEach(() => {
    localStorage.clear();
    sent = [];
    stores = [];
    answer = () => of(null);
    world = checkoutTestBed({
      applyCouponCode: (_token: unknown, code: string, storeId?: unknown) => (
        sent.push(code),
        stores.push(storeId),
        answer()
      ),
    });
  });

  it('refuses an empty code without asking the back end', async () => {
    await check('');
    expect(sent).toEqual([]);
    expect(world.toasts).toEqual(['invalid_coupon_1']);
  });

  it('sends the code exactly as typed', async () => {
    await check(' Mixed Case ');
    expect(sent).toEqual([' Mixed Case ']);
  });

  it.each([
    ["the cart's store", '{"id":7,"name":"Napoli"}', 7],
    ['no store bound yet', null, undefined],
  ])('names %s to the back end', async (_, stored, storeId) => {
    if (stored) localStorage.setItem(Constants.SELECTED_STORE, stored);
    await check('PIZZA20');
    expect(stores).toEqual([storeId]);
  });

  it('returns a coupon that expires a minute from now', async () => {
    const coupon = {
      code: 'OK',
      type: 'percent',
      reward: 5,
      expires_at: new Date(Date.now() + 60_000).toISOString(),
    };
    answer = () => of(coupon);
    await check('OK');
    expect(world.loadings).toEqual([{ message: 'just_a_mmnt', up: false }]);
    expect(world.dismissed).toEqual([{ data: coupon, role: 'apply' }]);
  });

  it.each([
    ['expired a minute ago', new Date(Date.now() - 60_000).toISOString()],
    ['without an expiry', undefined],
  ])('refuses a coupon %s and drops the stored one', async (_, expires_at) => {
    localStorage.setItem(Constants.SELECTED_COUPON, '{"code":"OLD"}');
    answer = () => of({ code: 'X', type: 'fixed', reward: 5, expires_at });
    await check('X');
    expect(world.toasts).toEqual(['coupon_expired']);
    expect(world.dismissed).toEqual([{ data: null, role: 'expired' }]);
    expect(localStorage.getItem(Constants.SELECTED_COUPON)).toBeNull();
  });

  it.each([
    ['an empty answer', () => of(null)],
    ['a refusal', () => throwError(() => ({ status: 422, error: null, message: 'no' }))],
  ])('stays open on %s', async (_, reply) => {
    answer = reply;
    await check('NOPE');
    expect(world.loadings).toEqual([{ message: 'just_a_mmnt', up: false }]);
    expect(world.toasts).toEqual(['invalid_coupon']);
    expect(world.dismissed).toEqual([]);
  });

  it("says why in the back end's words when it refuses the coupon for this customer or store", async () => {
    const why = 'You have already used this coupon; it is good for one order per customer.';
    answer = () => throwError(() => ({ status: 422, error: { message: why, errors: {} } }));
    await check('WELCOME10');
    expect(world.toasts).toEqual([why]);
    expect(world.dismissed).toEqual([]);
  });

  it('closed while checking, it abandons the check and its indicator', async () => {
    let abandoned = false;
    answer = () => NEVER.pipe(finalize(() => (abandoned = true)));
    const dialog = open();
    dialog.codeChanged('SLOW');
    await dialog.checkCode();
    expect(world.loadings).toEqual([{ message: 'just_a_mmnt', up: true }]);
    dialog.ngOnDestroy();
    await settle();
    expect(abandoned).toBe(true);
    expect(world.loadings).toEqual([{ message: 'just_a_mmnt', up: false }]);
    expect(world.dismissed).toEqual([]);
  });

  it('cancel returns nothing', () => {
    open().cancel();
    expect(world.dismissed).toEqual([{ data: null, role: 'cancel' }]);
  });
});
