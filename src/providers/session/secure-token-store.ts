import { log } from '../core/log';

/**
 * Where the bearer token lives on a device: the platform's secure storage (Keychain on iOS,
 * Keystore-backed storage on Android), never the plain preferences file.
 */
export interface TokenVault {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  erase(): Promise<void>;
}

const VAULT_KEY = 'key_u_token';

/** Device implementation over the secure-storage plugin, loaded only on a device. */
export async function deviceTokenVault(): Promise<TokenVault> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    async read() {
      try {
        return await SecureStorage.getItem(VAULT_KEY);
      } catch (error) {
        log('token vault: read failed', error);
        return null;
      }
    },
    write: (token) => SecureStorage.setItem(VAULT_KEY, token),
    erase: () => SecureStorage.removeItem(VAULT_KEY),
  };
}
