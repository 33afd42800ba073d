import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../models/constants';
import { Navigator } from '../providers/navigator';
import { signOutOnUnauthorised } from './unauthorised-interceptor';

describe('signOutOnUnauthorised', () => {
  let setRoot: ReturnType<typeof vi.fn>;
  let http: HttpClient;
  let backEnd: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(Constants.KEY_USER, JSON.stringify({ id: 1, name: 'Ann' }));
    localStorage.setItem(Constants.KEY_TOKEN, 'current');
    localStorage.setItem(Constants.CART_ITEMS, '[]');
    setRoot = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([signOutOnUnauthorised])),
        provideHttpClientTesting(),
        { provide: Navigator, useValue: { setRoot } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backEnd = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backEnd.verify();
    TestBed.resetTestingModule();
  });

  /** Makes a call with this Authorization header, answered with this status; true when it failed. */
  function call(authorization: string | null, status: number): boolean {
    let failed = false;
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    http.get('/api/customer/order', { headers }).subscribe({ error: () => (failed = true) });
    backEnd
      .expectOne('/api/customer/order')
      .flush({ message: 'Unauthenticated.' }, { status, statusText: 'status' });
    return failed;
  }

  it.each([
    ['a 401 to a call with the stored token', 'Bearer current', 401, true],
    ['a 401 to a call with a token since replaced', 'Bearer earlier', 401, false],
    ['a 401 to a call without a token (a wrong password)', null, 401, false],
    ['a 500 to a call with the stored token', 'Bearer current', 500, false],
    ['a 404 to a call with the stored token', 'Bearer current', 404, false],
  ] as const)('%s: signed out %s', (_what, authorization, status, signsOut) => {
    expect(call(authorization, status)).toBe(true);
    expect(localStorage.getItem(Constants.KEY_TOKEN) === null).toBe(signsOut);
    expect(localStorage.getItem(Constants.KEY_USER) === null).toBe(signsOut);
    expect(setRoot).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    if (signsOut) {
      expect(setRoot).toHaveBeenCalledWith('signin', {
        additionalMsg: 'please_login_to_make_an_order',
      });
    }
    expect(localStorage.getItem(Constants.CART_ITEMS)).toBe('[]');
  });

  it('leaves a guest alone', () => {
    localStorage.removeItem(Constants.KEY_TOKEN);
    call('Bearer null', 401);
    expect(setRoot).not.toHaveBeenCalled();
    expect(localStorage.getItem(Constants.KEY_USER)).not.toBeNull();
  });
});
