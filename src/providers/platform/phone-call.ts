import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A dialable "tel:" address: only digits and the leading "+" survive, so nothing else can ride along. */
export function telAddress(number: unknown): string | null {
  if (typeof number !== 'string' && typeof number !== 'number') return null;
  const text = String(number).trim();
  const digits = text.replace(/[^\d]/g, '');
  if (digits === '') return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * Port of the phone dialler. No direct-call plugin ships with the app, so on a device the
 * "tel:" address is handed to the app shell, which passes it to the system dialler; in a
 * browser a "tel:" link is followed.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new DevicePhoneCall(window) : new BrowserPhoneCall(document),
})
export abstract class PhoneCall {
  /** Starts a call to the number; rejects when there is nothing to dial. */
  abstract call(number: unknown): Promise<void>;
}

export class DevicePhoneCall extends PhoneCall {
  constructor(private readonly win: Window) {
    super();
  }

  async call(number: unknown): Promise<void> {
    const address = telAddress(number);
    if (!address) throw new Error('No number to call');
    // The shell opens every address outside the app with the system, "tel:" with the dialler.
    this.win.location.href = address;
  }
}

export class BrowserPhoneCall extends PhoneCall {
  constructor(private readonly doc: Document) {
    super();
  }

  async call(number: unknown): Promise<void> {
    const address = telAddress(number);
    if (!address) throw new Error('No number to call');
    const link = this.doc.createElement('a');
    link.href = address;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
  }
}
