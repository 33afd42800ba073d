import { Subscription } from 'rxjs';
import { Constants } from '../models/constants';
import { Events } from './events';
import { handleResponseErrors } from './response-error-handlers';

describe('handleResponseErrors', () => {
  const keys = [
    Constants.KEY_USER,
    Constants.KEY_TOKEN,
    Constants.CART_ITEMS,
    Constants.SELECTED_STORE,
  ];

  let users: unknown[];
  let listening: Subscription;

  beforeEach(() => {
    users = [];
    listening = Events.shared.subscribe(Constants.EVENT_USER).subscribe((user) => users.push(user));
    localStorage.clear();
    for (const key of keys) localStorage.setItem(key, key === Constants.KEY_TOKEN ? 'tok' : '{}');
  });

  afterEach(() => listening.unsubscribe());

  it('tells the app nobody is signed in before the sign-in screen is asked for', () => {
    const order: string[] = [];
    listening.add(
      Events.shared.subscribe(Constants.EVENT_USER).subscribe(() => order.push('user')),
    );
    const navCtrl = { setRoot: vi.fn(async () => void order.push('signin')) };
    handleResponseErrors({ error: { status: 401 }, navCtrl });
    expect(users).toEqual([null]);
    expect(order).toEqual(['user', 'signin']);
  });

  it('signs out on a 401 with a stored token and makes sign-in the root', () => {
    const navCtrl = { setRoot: vi.fn().mockResolvedValue(undefined) };
    handleResponseErrors({ error: { status: 401, error: null, message: 'x' }, navCtrl });
    expect(localStorage.getItem(Constants.KEY_USER)).toBeNull();
    expect(localStorage.getItem(Constants.KEY_TOKEN)).toBeNull();
    expect(localStorage.getItem(Constants.CART_ITEMS)).toBe('{}');
    expect(localStorage.getItem(Constants.SELECTED_STORE)).toBe('{}');
    expect(navCtrl.setRoot).toHaveBeenCalledWith('signin', {
      additionalMsg: 'please_login_to_make_an_order',
    });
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
    const navCtrl = { setRoot: vi.fn().mockResolvedValue(undefined) };
    handleResponseErrors({ error, navCtrl });
    expect({ ...localStorage }).toEqual(before);
    expect(navCtrl.setRoot).not.toHaveBeenCalled();
    expect(users).toEqual([]);
  });

  it('never fails itself when the navigation fails', async () => {
    const navCtrl = { setRoot: vi.fn().mockRejectedValue(new Error('no nav')) };
    expect(() => handleResponseErrors({ error: { status: 401 }, navCtrl })).not.toThrow();
    await Promise.resolve();
    const throwing = {
      setRoot: vi.fn(() => {
        throw new Error('sync');
      }),
    };
    localStorage.setItem(Constants.KEY_TOKEN, 'tok');
    expect(() =>
      handleResponseErrors({ error: { status: 401 }, navCtrl: throwing as never }),
    ).not.toThrow();
  });
});
