import { Injectable } from '@angular/core';
import { isNativePlatform } from '../platform/native-shell';
import { Constants } from '../../models/constants';
import { log } from './log';
import { deviceTokenVault, TokenVault } from '../session/secure-token-store';

/** The device's persistent key-value storage, as the store needs it. */
export interface PreferencesPort {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * The app's persistent store of texts under the keys of `Constants`, exactly as named.
 *
 * Reads and writes are synchronous. In a browser it is `window.localStorage` itself. On a device
 * it is an in-memory cache filled once by `load()` before the app starts and written through to
 * the device's preferences (so the operating system cannot evict the cart); the bearer token goes
 * to the secure storage instead. There is one store for the whole app: `LocalStore.shared`, also
 * what injection hands out, so static helpers read the very same values.
 */
@Injectable({ providedIn: 'root', useFactory: () => LocalStore.shared })
export class LocalStore {
  static readonly shared: LocalStore = new LocalStore();

  private cache: Map<string, string> | null = null;
  private preferences: PreferencesPort | null = null;
  private vault: TokenVault | null = null;
  private writes: Promise<void> = Promise.resolve();

  /**
   * Fills the device cache (nothing to fill in a browser), then keeps the sign-in whole: a user
   * without a token, or a token without a user, is dropped, both keys together.
   */
  async load(): Promise<void> {
    await this.loadDevice();
    this.dropHalfSignIn();
  }

  private async loadDevice(): Promise<void> {
    if (!isNativePlatform()) return;
    let preferences: PreferencesPort;
    try {
      preferences = (await import('@capacitor/preferences')).Preferences;
    } catch (error) {
      // Without the device storage the web view's own storage still keeps the app going.
      log('local store: device storage unavailable, using the web view storage', error);
      return;
    }
    let vault: TokenVault;
    try {
      vault = await deviceTokenVault();
    } catch (error) {
      // Never fall back to a plain file for the token: keep it for this run only.
      log('local store: secure storage unavailable, the sign-in lasts this run only', error);
      vault = memoryVault();
    }
    await this.loadFrom(preferences, vault);
  }

  /** Loads the cache from the given device storages (also how tests drive the device path). */
  async loadFrom(preferences: PreferencesPort, vault: TokenVault): Promise<void> {
    const cache = new Map<string, string>();
    try {
      const { keys } = await preferences.keys();
      for (const key of keys) {
        const { value } = await preferences.get({ key });
        if (value !== null) cache.set(key, value);
      }
    } catch (error) {
      log('local store: could not read the device storage', error);
    }
    // A token left in the plain preferences by an older build moves to the secure storage.
    const plainToken = cache.get(Constants.KEY_TOKEN);
    cache.delete(Constants.KEY_TOKEN);
    const token = await vault.read();
    if (token !== null) {
      cache.set(Constants.KEY_TOKEN, token);
    } else if (plainToken !== undefined) {
      cache.set(Constants.KEY_TOKEN, plainToken);
      this.enqueue(() => vault.write(plainToken));
    }
    if (plainToken !== undefined) {
      this.enqueue(() => preferences.remove({ key: Constants.KEY_TOKEN }));
    }
    this.preferences = preferences;
    this.vault = vault;
    this.cache = cache;
    this.dropHalfSignIn();
  }

  /**
   * Sign-in writes the user and the token together, sign-out removes them together. One without
   * the other (a secure-storage read that failed, a token kept only in memory by the last run)
   * would greet a user whose every call is refused: it counts as nobody signed in.
   */
  private dropHalfSignIn(): void {
    const user = this.getJson<unknown>(Constants.KEY_USER);
    const token = this.get(Constants.KEY_TOKEN);
    const hasUser = user !== null && typeof user === 'object';
    const hasToken = token !== null && token !== '';
    if (hasUser === hasToken) return;
    log('local store: a sign-in without its ' + (hasUser ? 'token' : 'user') + ' is dropped');
    this.remove(Constants.KEY_USER);
    this.remove(Constants.KEY_TOKEN);
  }

  /** The text stored under the key, or null when there is none. */
  get(key: string): string | null {
    if (this.cache) return this.cache.get(key) ?? null;
    try {
      return window.localStorage.getItem(key);
    } catch (error) {
      log('local store: read failed', { key, error });
      return null;
    }
  }

  set(key: string, value: string): void {
    if (this.cache) {
      this.cache.set(key, value);
      this.persist(key, value);
      return;
    }
    try {
      window.localStorage.setItem(key, value);
    } catch (error) {
      log('local store: write failed', { key, error });
    }
  }

  remove(key: string): void {
    if (this.cache) {
      this.cache.delete(key);
      this.persist(key, null);
      return;
    }
    try {
      window.localStorage.removeItem(key);
    } catch (error) {
      log('local store: remove failed', { key, error });
    }
  }

  /**
   * The decoded JSON value under the key, or null when there is none. A value that is not valid
   * JSON counts as absent (and is logged) so that one damaged entry cannot break a screen.
   */
  getJson<T>(key: string): T | null {
    const text = this.get(key);
    if (text === null || text === '') return null;
    try {
      return (JSON.parse(text) as T) ?? null;
    } catch {
      log('local store: ignoring a value that is not JSON', key);
      return null;
    }
  }

  setJson(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  /** Resolves once every write so far has reached the device storage. */
  flush(): Promise<void> {
    return this.writes;
  }

  private persist(key: string, value: string | null): void {
    const preferences = this.preferences;
    const vault = this.vault;
    if (!preferences || !vault) return;
    if (key === Constants.KEY_TOKEN) {
      this.enqueue(() => (value === null ? vault.erase() : vault.write(value)));
    } else {
      this.enqueue(() =>
        value === null ? preferences.remove({ key }) : preferences.set({ key, value }),
      );
    }
  }

  /** Device writes run one after another, in the order the app made them. */
  private enqueue(write: () => Promise<unknown>): void {
    this.writes = this.writes.then(write).then(
      () => undefined,
      (error: unknown) => log('local store: device write failed', error),
    );
  }
}

function memoryVault(): TokenVault {
  let token: string | null = null;
  return {
    read: async () => token,
    write: async (value) => void (token = value),
    erase: async () => void (token = null),
  };
}
