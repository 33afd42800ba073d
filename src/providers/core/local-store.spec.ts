import { Constants } from '../../models/constants';
import { LocalStore, PreferencesPort } from './local-store';
import { TokenVault } from '../session/secure-token-store';

class FakePreferences implements PreferencesPort {
  constructor(readonly data = new Map<string, string>()) {}
  async keys() {
    return { keys: [...this.data.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.data.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.data.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.data.delete(key);
  }
}

class FakeVault implements TokenVault {
  constructor(public token: string | null = null) {}
  async read() {
    return this.token;
  }
  async write(token: string) {
    this.token = token;
  }
  async erase() {
    this.token = null;
  }
}

const USER = '{"id":7,"name":"Irina"}';

describe('LocalStore', () => {
  beforeEach(() => localStorage.clear());

  describe('in a browser', () => {
    const store = new LocalStore();

    it('is localStorage under the keys as they stand', () => {
      store.set(Constants.KEY_TOKEN, 'abc');
      store.setJson(Constants.CART_ITEMS, [{ item_id: 1 }]);
      expect(localStorage.getItem('key_u_token')).toBe('abc');
      expect(localStorage.getItem('key_cart_items')).toBe('[{"item_id":1}]');
      store.remove(Constants.KEY_TOKEN);
      expect(store.get(Constants.KEY_TOKEN)).toBeNull();
    });

    it.each([
      ['absent', null],
      ['not JSON', '{"name": "Red'],
      ['empty', ''],
      ['JSON null', 'null'],
    ])('reads a %s value as no value, without throwing', (_case, text) => {
      if (text !== null) localStorage.setItem(Constants.KEY_LOCATION, text);
      expect(store.getJson(Constants.KEY_LOCATION)).toBeNull();
    });

    it('keeps plain texts plain', () => {
      store.set(Constants.KEY_DEFAULT_LANGUAGE, 'ru');
      expect(localStorage.getItem('key_default_lang')).toBe('ru');
    });
  });

  describe('on a device', () => {
    it('reads from the cache loaded at start and writes through to the device', async () => {
      const preferences = new FakePreferences(
        new Map([
          [Constants.CART_ITEMS, '[]'],
          [Constants.KEY_USER, USER],
        ]),
      );
      const vault = new FakeVault('secret-token');
      const store = new LocalStore();
      await store.loadFrom(preferences, vault);

      expect(store.get(Constants.CART_ITEMS)).toBe('[]');
      expect(store.get(Constants.KEY_TOKEN)).toBe('secret-token');
      store.setJson(Constants.SELECTED_STORE, { id: 2 });
      store.remove(Constants.CART_ITEMS);
      expect(store.get(Constants.SELECTED_STORE)).toBe('{"id":2}'); // synchronous
      await store.flush();
      expect(preferences.data).toEqual(
        new Map([
          [Constants.KEY_USER, USER],
          [Constants.SELECTED_STORE, '{"id":2}'],
        ]),
      );
      expect(localStorage.length).toBe(0);
    });

    it('keeps the token in the secure storage only', async () => {
      const preferences = new FakePreferences();
      const vault = new FakeVault();
      const store = new LocalStore();
      await store.loadFrom(preferences, vault);
      store.set(Constants.KEY_TOKEN, 'new-token');
      await store.flush();
      expect(vault.token).toBe('new-token');
      expect(preferences.data.has(Constants.KEY_TOKEN)).toBe(false);
      store.remove(Constants.KEY_TOKEN);
      await store.flush();
      expect(vault.token).toBeNull();
    });

    it('moves a token found in the plain preferences into the secure storage', async () => {
      const preferences = new FakePreferences(
        new Map([
          [Constants.KEY_TOKEN, 'old-token'],
          [Constants.KEY_USER, USER],
        ]),
      );
      const vault = new FakeVault();
      const store = new LocalStore();
      await store.loadFrom(preferences, vault);
      await store.flush();
      expect(store.get(Constants.KEY_TOKEN)).toBe('old-token');
      expect(vault.token).toBe('old-token');
      expect(preferences.data.has(Constants.KEY_TOKEN)).toBe(false);
    });

    it('keeps working when a device write fails', async () => {
      const preferences = new FakePreferences();
      const store = new LocalStore();
      await store.loadFrom(preferences, new FakeVault());
      vi.spyOn(preferences, 'set').mockRejectedValueOnce(new Error('disk full'));
      store.set(Constants.KEY_LOCATION, '{"a":1}');
      store.set(Constants.KEY_REFINE_SETTING, '{"b":2}');
      await store.flush();
      expect(store.get(Constants.KEY_LOCATION)).toBe('{"a":1}');
      expect(preferences.data.get(Constants.KEY_REFINE_SETTING)).toBe('{"b":2}');
    });
  });

  describe('on load, the sign-in is kept whole', () => {
    it.each([
      ['a user without a token', { [Constants.KEY_USER]: USER }],
      ['a token without a user', { [Constants.KEY_TOKEN]: 'tok' }],
      ['a user with an empty token', { [Constants.KEY_USER]: USER, [Constants.KEY_TOKEN]: '' }],
      [
        'a token with a damaged user',
        { [Constants.KEY_USER]: 'null', [Constants.KEY_TOKEN]: 'tok' },
      ],
    ])('in a browser, %s is dropped; the rest stays', async (_case, entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      localStorage.setItem(Constants.CART_ITEMS, '[{"item_id":1}]');
      await new LocalStore().load();
      expect({ ...localStorage }).toEqual({ [Constants.CART_ITEMS]: '[{"item_id":1}]' });
    });

    it('in a browser, a user with a token stays signed in', async () => {
      localStorage.setItem(Constants.KEY_USER, USER);
      localStorage.setItem(Constants.KEY_TOKEN, 'tok');
      const store = new LocalStore();
      await store.load();
      expect([store.get(Constants.KEY_USER), store.get(Constants.KEY_TOKEN)]).toEqual([
        USER,
        'tok',
      ]);
    });

    it.each([
      ['the secure storage lost the token', USER, null, false],
      ['a token is left without its user', null, 'tok', false],
      ['both are there', USER, 'tok', true],
    ])('on a device, when %s', async (_case, user, token, kept) => {
      const preferences = new FakePreferences(
        new Map(user === null ? [] : [[Constants.KEY_USER, user]]),
      );
      const vault = new FakeVault(token);
      const store = new LocalStore();
      await store.loadFrom(preferences, vault);
      await store.flush();
      const expected = kept ? [user, token] : [null, null];
      expect([store.get(Constants.KEY_USER), store.get(Constants.KEY_TOKEN)]).toEqual(expected);
      expect([preferences.data.get(Constants.KEY_USER) ?? null, vault.token]).toEqual(expected);
    });
  });
});
