import { Injectable } from '@angular/core';

/** Synchronous key-value store of texts that outlives the app (browser: localStorage). */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  async load(): Promise<void> {}

  get(key: string): string | null {
    return window.localStorage.getItem(key);
  }

  set(key: string, value: string): void {
    window.localStorage.setItem(key, value);
  }

  remove(key: string): void {
    window.localStorage.removeItem(key);
  }
}
