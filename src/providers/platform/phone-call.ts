import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-shell';

/** A dialable "tel:" address: only digits and the leading "+" survive, so nothing else can ride along. */
export function telAddress(number: unknown): string | null {
  if (typeof number !== 'string' && typeof number !== 'number') return null;
  const text = String(number).trim();
  const digits = text.replace(/[^\d]/g, '');
  if (digits === '') return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * Port of the phone: on a device a call is placed directly, without the dialler or a choice of
 * app in between; in a browser, which cannot place calls, a "tel:" link hands the number to
 * whatever the system calls with.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new DevicePhoneCall() : new BrowserPhoneCall(document)),
})
export abstract class PhoneCall {
  /** Starts a call to the number; rejects when there is nothing to dial or no call was placed. */
  abstract call(number: unknown): Promise<void>;
}

/** The part of the device's direct-call plugin that the app uses. */
export interface DirectCallPlugin {
  callNumber(numberToCall: string, bypassAppChooser: boolean): Promise<unknown>;
}

/** The direct-call plugin (call-number, through its maintained wrapper), loaded on first use. */
async function directCallPlugin(): Promise<DirectCallPlugin> {
  const { CallNumber } = await import('@awesome-cordova-plugins/call-number');
  return CallNumber;
}

export class DevicePhoneCall extends PhoneCall {
  constructor(private readonly plugin: () => Promise<DirectCallPlugin> = directCallPlugin) {
    super();
  }

  async call(number: unknown): Promise<void> {
    const address = telAddress(number);
    if (!address) throw new Error('No number to call');
    const plugin = await this.plugin();
    // Only the cleaned digits reach the plugin; it asks for the call permission when needed.
    await plugin.callNumber(address.slice('tel:'.length), true);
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
