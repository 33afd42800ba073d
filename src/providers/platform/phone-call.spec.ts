/*
 * Covers the cleaning of a phone number into a "tel:" address and the two ways of calling it: a
 * clicked link in the browser and a plugin call on the device. The plugin is a mock and the link's
 * click is intercepted, so no call is placed.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPhoneCall, DevicePhoneCall, telAddress } from './phone-call';

describe('telAddress', () => {
  // Digits survive wherever they stand: '+7 916;ext=1&x=<b>' keeps 7916 and the 1 of the
  // extension, giving 'tel:+79161'.
  it.each([
    ['+7 (916) 123-45-67', 'tel:+79161234567'],
    ['89161234567', 'tel:89161234567'],
    [79161234567, 'tel:79161234567'],
    ['+7 916;ext=1&x=<b>', 'tel:+79161'],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (number, expected) => {
    expect(telAddress(number)).toBe(expected);
  });
});

describe('BrowserPhoneCall', () => {
  it('follows a tel: link and leaves nothing behind', async () => {
    const clicked: string[] = [];
    // A plain `function` is needed here, since an arrow function would not receive the clicked
    // link as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.getAttribute('href') ?? '');
    });
    await new BrowserPhoneCall(document).call('+7 916 000-00-01');
    expect(clicked).toEqual(['tel:+79160000001']);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
    click.mockRestore();
  });

  it('refuses when there is no number', async () => {
    await expect(new BrowserPhoneCall(document).call(undefined)).rejects.toThrow();
  });
});

describe('DevicePhoneCall', () => {
  it('places the call directly through the plugin, with only the cleaned number', async () => {
    const callNumber = vi.fn().mockResolvedValue('OK');
    await new DevicePhoneCall(async () => ({ callNumber })).call('+7 (916) 000-00-01;ext=9');
    // The 9 of ';ext=9' is a digit too, so it ends up behind the number; the 'tel:' prefix is cut
    // off.
    expect(callNumber).toHaveBeenCalledWith('+791600000019', true);
  });

  it('never asks the plugin without a number, and passes on a call that was not placed', async () => {
    // The rejection is a bare number, so `toBe(20)` shows that the failure is not wrapped in an
    // Error.
    const callNumber = vi.fn().mockRejectedValue(20);
    const phone = new DevicePhoneCall(async () => ({ callNumber }));
    await expect(phone.call('')).rejects.toThrow('No number to call');
    expect(callNumber).not.toHaveBeenCalled();
    await expect(phone.call('+79160000001')).rejects.toBe(20);
  });
});
