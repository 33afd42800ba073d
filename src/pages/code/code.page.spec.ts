import { ComponentFixture } from '@angular/core/testing';
import { finalize, Subject } from 'rxjs';
import { Constants } from '../../models/constants';
import {
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  settle,
  tap,
  typeInto,
} from '../../testing/screen-test-bed';
import { CodePage } from './code.page';

describe('CodePage', () => {
  let world: ScreenWorld;
  let sent: string[];
  let stores: unknown[];
  /** The back end's answer to the last check, given when the test says so. */
  let reply: Subject<unknown>;
  let abandoned: boolean;
  let fixture: ComponentFixture<CodePage>;

  function root(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  /** Opens the dialog, types the code and taps "Apply". */
  async function check(code: string): Promise<void> {
    fixture = await renderScreen(CodePage);
    await typeInto(fixture, root().querySelector('ion-input.code'), code);
    await tap(fixture, root().querySelector('ion-button.apply'));
  }

  async function answer(value: unknown): Promise<void> {
    reply.next(value);
    reply.complete();
    await rendered(fixture);
  }

  async function refuse(error: unknown): Promise<void> {
    reply.error(error);
    await rendered(fixture);
  }

  /** What the code field is marked with, seen and read beside it; null while unmarked. */
  function fieldMessage(): string | null {
    const field = root().querySelector('ion-input.code') as HTMLElement & { errorText?: string };
    const marked =
      field.classList.contains('ion-invalid') && field.classList.contains('ion-touched');
    return marked ? (field.errorText ?? null) : null;
  }

  beforeEach(() => {
    localStorage.clear();
    sent = [];
    stores = [];
    abandoned = false;
    world = screenTestBed({
      client: {
        applyCouponCode: (_token: unknown, code: string, storeId?: unknown) => {
          sent.push(code);
          stores.push(storeId);
          reply = new Subject<unknown>();
          // Ended before any answer only when dropped: the tests that look give none.
          return reply.pipe(finalize(() => (abandoned = true)));
        },
      },
    });
  });

  it('refuses an empty code without asking the back end', async () => {
    await check('');
    expect(sent).toEqual([]);
    expect(world.toasts).toEqual(['invalid_coupon_1']);
    await vi.waitFor(() => expect(fieldMessage()).toBe('invalid_coupon_1'));
    // Typing takes the mark off.
    await typeInto(fixture, root().querySelector('ion-input.code'), 'P');
    expect(fieldMessage()).toBeNull();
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
    await check('OK');
    expect(world.loadings).toEqual([{ message: 'just_a_mmnt', up: true }]);
    await answer(coupon);
    expect(world.loadings).toEqual([{ message: 'just_a_mmnt', up: false }]);
    expect(world.dismissed).toEqual([{ data: coupon, role: 'apply' }]);
  });

  it.each([
    ['expired a minute ago', new Date(Date.now() - 60_000).toISOString()],
    ['without an expiry', undefined],
  ])('refuses a coupon %s and drops the stored one', async (_, expires_at) => {
    localStorage.setItem(Constants.SELECTED_COUPON, '{"code":"OLD"}');
    await check('X');
    await answer({ code: 'X', type: 'fixed', reward: 5, expires_at });
    expect(world.toasts).toEqual(['coupon_expired']);
    expect(world.dismissed).toEqual([{ data: null, role: 'expired' }]);
    expect(localStorage.getItem(Constants.SELECTED_COUPON)).toBeNull();
  });

  it.each([
    ['an empty answer', () => answer(null)],
    ['a refusal', () => refuse({ status: 422, error: null, message: 'no' })],
  ])('stays open on %s', async (_, reply) => {
    await check('NOPE');
    await reply();
    expect(world.loadings).toEqual([{ message: 'just_a_mmnt', up: false }]);
    expect(world.toasts).toEqual(['invalid_coupon']);
    await vi.waitFor(() => expect(fieldMessage()).toBe('invalid_coupon'));
    expect(world.dismissed).toEqual([]);
  });

  it("says why in the back end's words when it refuses the coupon for this customer or store", async () => {
    const why = 'You have already used this coupon; it is good for one order per customer.';
    await check('WELCOME10');
    await refuse({ status: 422, error: { message: why, errors: {} } });
    expect(world.toasts).toEqual([why]);
    await vi.waitFor(() => expect(fieldMessage()).toBe(why));
    expect(world.dismissed).toEqual([]);
  });

  it('a second check drops the first: only the last answer counts', async () => {
    await check('FIRST');
    const first = reply;
    await tap(fixture, root().querySelector('ion-button.apply'));
    expect(sent).toEqual(['FIRST', 'FIRST']);
    expect(first.observed).toBe(false);
    await answer(null);
    expect(world.toasts).toEqual(['invalid_coupon']);
  });

  it('closed while checking, it abandons the check and its indicator', async () => {
    await check('SLOW');
    expect(world.loadings).toEqual([{ message: 'just_a_mmnt', up: true }]);
    fixture.destroy();
    await settle();
    expect(abandoned).toBe(true);
    expect(world.loadings).toEqual([{ message: 'just_a_mmnt', up: false }]);
    expect(world.dismissed).toEqual([]);
  });

  it('cancel returns nothing, and drops a check under way', async () => {
    await check('SLOW');
    await tap(fixture, root().querySelector('ion-button.cancel'));
    expect(abandoned).toBe(true);
    expect(world.loadings).toEqual([{ message: 'just_a_mmnt', up: false }]);
    expect(world.dismissed).toEqual([{ data: null, role: 'cancel' }]);
  });
});
