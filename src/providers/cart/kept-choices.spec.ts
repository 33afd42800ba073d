import { beforeEach, describe, expect, it } from 'vitest';
import { KeptChoices } from './kept-choices';

describe('KeptChoices', () => {
  beforeEach(() => sessionStorage.clear());

  it('adds each choice to those kept, and a new instance of the page reads them back', () => {
    new KeptChoices().keep({ instructions: 'Ring twice' });
    new KeptChoices().keep({ orderTime: 'LATER', laterAt: '2027-01-04T18:30' });
    expect(new KeptChoices().read()).toEqual({
      instructions: 'Ring twice',
      orderTime: 'LATER',
      laterAt: '2027-01-04T18:30',
    });
  });

  it('forgets the checkout once an order went out, and a sent support message on its own', () => {
    const kept = new KeptChoices();
    kept.keep({
      instructions: 'x',
      coupon: { code: 'WELCOME10', type: 'percent', reward: 10, expires_at: '2099-01-01' },
      orderTime: 'ASAP',
      paymentMethodId: '2',
      supportMessage: 'Half a message',
    });
    kept.forgetCheckout();
    expect(kept.read()).toEqual({ supportMessage: 'Half a message' });
    kept.forgetSupportMessage();
    expect(kept.read()).toEqual({});
  });

  it.each(['not json', 'null', '42', '"text"'])('reads nothing from a stored %s', (stored) => {
    sessionStorage.setItem('kevrin:kept-choices', stored);
    expect(new KeptChoices().read()).toEqual({});
  });
});
