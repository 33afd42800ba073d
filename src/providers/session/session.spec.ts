import { TestBed } from '@angular/core/testing';
import { NEVER, Observable, of, Subscription, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../models/constants';
import { User } from '../../models/user';
import { ClientService } from '../api/client-service';
import { Navigator } from '../screen/navigator';
import { Session } from './session';

const USER: User = {
  id: 7,
  name: 'Nina',
  email: 'nina@example.com',
  mobile_number: '+79001234567',
};

describe('Session', () => {
  let session: Session;
  let navigation: unknown[][];
  let navigator: {
    setRoot: ReturnType<typeof vi.fn>;
    setRootUnlessActive: ReturnType<typeof vi.fn>;
  };
  let logout: ReturnType<typeof vi.fn<(token: string) => Observable<unknown>>>;
  let changes: (User | null)[];
  let listening: Subscription;

  beforeEach(() => {
    localStorage.clear();
    navigation = [];
    navigator = {
      setRoot: vi.fn(async (...args: unknown[]) => void navigation.push(['setRoot', ...args])),
      setRootUnlessActive: vi.fn(
        async (...args: unknown[]) => void navigation.push(['setRootUnlessActive', ...args]),
      ),
    };
    logout = vi.fn(() => of({ message: 'Signed out.' }));
    TestBed.configureTestingModule({
      providers: [
        { provide: Navigator, useValue: navigator },
        { provide: ClientService, useValue: { logout } },
      ],
    });
    session = TestBed.inject(Session);
    changes = [];
    listening = session.changes.subscribe((user) => changes.push(user));
  });

  afterEach(() => {
    listening.unsubscribe();
    TestBed.resetTestingModule();
  });

  /** A sign-in as an earlier run of the app left it in the store. */
  function storeSignIn(token = 'tok'): void {
    localStorage.setItem(Constants.KEY_USER, JSON.stringify(USER));
    localStorage.setItem(Constants.KEY_TOKEN, token);
  }

  /** Lets the lazily loaded client answer. */
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  describe('reading the sign-in', () => {
    it('reads a stored sign-in in the stored format', () => {
      storeSignIn('stored-token');
      expect(session.user()).toEqual(USER);
      expect(session.isSignedIn()).toBe(true);
      expect(session.token()).toBe('stored-token');
    });

    it.each([
      ['nothing stored', null],
      ['a damaged user', '{not json'],
      ['an empty user', ''],
    ])('counts as a guest with %s', (_case, stored) => {
      if (stored !== null) localStorage.setItem(Constants.KEY_USER, stored);
      expect(session.user()).toBeNull();
      expect(session.isSignedIn()).toBe(false);
    });

    it('reads the user again once the store is filled anew', () => {
      expect(session.user()).toBeNull();
      storeSignIn();
      session.reload();
      expect(session.user()).toEqual(USER);
    });

    it.each([
      ['a sign-in', Constants.KEY_USER, USER],
      ['a sign-out', Constants.KEY_USER, null],
      ['a cleared storage', null, null],
    ])('follows %s in another tab', (_case, key, user) => {
      storeSignIn();
      expect(session.user()).toEqual(USER);
      if (user) {
        localStorage.setItem(Constants.KEY_USER, JSON.stringify({ ...USER, id: 8 }));
      } else {
        localStorage.clear();
      }
      window.dispatchEvent(new StorageEvent('storage', { key }));
      expect(session.user()).toEqual(user ? { ...USER, id: 8 } : null);
      expect(changes).toEqual([]);
    });

    it('reads the token at each call', () => {
      expect(session.token()).toBeNull();
      localStorage.setItem(Constants.KEY_TOKEN, 'later');
      expect(session.token()).toBe('later');
    });
  });

  describe('sign-in', () => {
    it('keeps the user and the token as the answer gave them, announces the user and shows the store list', async () => {
      const order: string[] = [];
      listening.add(session.changes.subscribe(() => order.push('user')));
      navigator.setRoot.mockImplementation(async () => void order.push('home'));
      const answer = { user: { ...USER, extra: 'kept' }, token: 'fresh' };
      await session.signIn(answer);
      expect(JSON.parse(localStorage.getItem(Constants.KEY_USER)!)).toEqual(answer.user);
      expect(localStorage.getItem(Constants.KEY_TOKEN)).toBe('fresh');
      expect(session.user()).toEqual(answer.user);
      expect(session.token()).toBe('fresh');
      expect(changes).toEqual([answer.user]);
      expect(order).toEqual(['user', 'home']);
      expect(navigator.setRoot).toHaveBeenCalledExactlyOnceWith('home');
    });

    it('replaces the user a screen read before', async () => {
      storeSignIn('old');
      expect(session.user()).toEqual(USER);
      const other = { ...USER, id: 8, name: 'Oleg' };
      await session.signIn({ user: other, token: 'new' });
      expect(session.user()).toEqual(other);
    });
  });

  describe('sign-out', () => {
    const kept = {
      [Constants.KEY_LOCATION]: '{"lat":55.7,"lng":37.6}',
      [Constants.SELECTED_ADDRESS]: '{"id":9}',
      [Constants.KEY_DEFAULT_LANGUAGE]: 'en',
      [Constants.PAYMENT_GATEWAYS]: '[{"id":1}]',
      [Constants.KEY_SETTING]: '[]',
    };

    beforeEach(() => {
      storeSignIn('session-token');
      localStorage.setItem(Constants.CART_ITEMS, '[{"id":1}]');
      localStorage.setItem(Constants.SELECTED_STORE, '{"id":4}');
      for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
    });

    it('empties the cart, forgets its store, the user and the token, and keeps the rest', async () => {
      expect(session.user()).toEqual(USER);
      await session.signOut();
      expect(localStorage.getItem(Constants.CART_ITEMS)).toBe('[]');
      expect(localStorage.getItem(Constants.SELECTED_STORE)).toBeNull();
      expect(localStorage.getItem(Constants.KEY_USER)).toBeNull();
      expect(localStorage.getItem(Constants.KEY_TOKEN)).toBeNull();
      for (const [key, value] of Object.entries(kept))
        expect(localStorage.getItem(key)).toBe(value);
      expect(session.user()).toBeNull();
      expect(changes).toEqual([null]);
      expect(navigation).toEqual([['setRootUnlessActive', 'signin']]);
    });

    const answers: [string, () => Observable<unknown>][] = [
      ['accepted', () => of({ message: 'Signed out.' })],
      ['unknown to the back end (404)', () => throwError(() => ({ status: 404, error: {} }))],
      ['unreachable', () => throwError(() => ({ status: 0, error: null }))],
      ['never answered', () => NEVER],
    ];
    it.each(answers)(
      "tells the back end with the session's token and signs out here when the call is %s",
      async (_case, answer) => {
        logout.mockImplementation(answer);
        await session.signOut();
        // The call goes out once the client's code has loaded, which a cold start takes time for.
        await vi.waitFor(() => expect(logout).toHaveBeenCalledExactlyOnceWith('session-token'));
        expect(localStorage.getItem(Constants.KEY_TOKEN)).toBeNull();
        expect(session.user()).toBeNull();
      },
    );

    it('tells the back end nothing for a guest', async () => {
      localStorage.removeItem(Constants.KEY_USER);
      localStorage.removeItem(Constants.KEY_TOKEN);
      await session.signOut();
      await settle();
      expect(logout).not.toHaveBeenCalled();
      expect(localStorage.getItem(Constants.CART_ITEMS)).toBe('[]');
    });

    it('never fails itself when the sign-in screen fails', async () => {
      navigator.setRootUnlessActive.mockRejectedValue(new Error('no nav'));
      await expect(session.signOut()).resolves.toBeUndefined();
      expect(localStorage.getItem(Constants.KEY_TOKEN)).toBeNull();
    });
  });

  describe('a failed call', () => {
    const keys = [
      Constants.KEY_USER,
      Constants.KEY_TOKEN,
      Constants.CART_ITEMS,
      Constants.SELECTED_STORE,
    ];

    beforeEach(() => {
      for (const key of keys) localStorage.setItem(key, key === Constants.KEY_TOKEN ? 'tok' : '{}');
    });

    it('tells the app nobody is signed in before the sign-in screen is asked for', () => {
      const order: string[] = [];
      listening.add(session.changes.subscribe(() => order.push('user')));
      navigator.setRoot.mockImplementation(async () => void order.push('signin'));
      session.handleFailure({ status: 401 });
      expect(changes).toEqual([null]);
      expect(order).toEqual(['user', 'signin']);
    });

    it('signs out on a 401 with a stored token and makes sign-in the root', () => {
      expect(session.isSignedIn()).toBe(true);
      session.handleFailure({ status: 401, error: null, message: 'x' });
      expect(localStorage.getItem(Constants.KEY_USER)).toBeNull();
      expect(localStorage.getItem(Constants.KEY_TOKEN)).toBeNull();
      expect(localStorage.getItem(Constants.CART_ITEMS)).toBe('{}');
      expect(localStorage.getItem(Constants.SELECTED_STORE)).toBe('{}');
      expect(session.isSignedIn()).toBe(false);
      expect(navigator.setRoot).toHaveBeenCalledWith('signin', {
        additionalMsg: 'please_login_to_make_an_order',
      });
      expect(logout).not.toHaveBeenCalled();
    });

    it.each([
      ['a 401 for a guest', { status: 401 }, true],
      ['a 404', { status: 404 }, false],
      ['a 500', { status: 500 }, false],
      ['a network failure', { status: 0 }, false],
      ['a failure without status', new Error('boom'), false],
      ['nothing at all', null, false],
    ])('changes nothing on %s', (_case, error, guest) => {
      if (guest) localStorage.removeItem(Constants.KEY_TOKEN);
      const before = { ...localStorage };
      session.handleFailure(error);
      expect({ ...localStorage }).toEqual(before);
      expect(navigator.setRoot).not.toHaveBeenCalled();
      expect(changes).toEqual([]);
    });

    it('never fails itself when the navigation fails', async () => {
      navigator.setRoot.mockRejectedValue(new Error('no nav'));
      expect(() => session.handleFailure({ status: 401 })).not.toThrow();
      await Promise.resolve();
      navigator.setRoot.mockImplementation(() => {
        throw new Error('sync');
      });
      localStorage.setItem(Constants.KEY_TOKEN, 'tok');
      expect(() => session.handleFailure({ status: 401 })).not.toThrow();
    });
  });
});
