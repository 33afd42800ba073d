import { describe, expect, it, vi } from 'vitest';
import { BrowserPhoneCall, telAddress } from './phone-call';

describe('telAddress', () => {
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
