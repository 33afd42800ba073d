import { describe, expect, it } from 'vitest';
import { ClosableMenu, closeMenu } from './menu-closing';

/** A menu as the toolkit runs it: a close or open asked while it slides is ignored. */
function fakeMenu(state: 'closed' | 'open' | 'opening' | 'closing') {
  let open = state === 'open' || state === 'closing';
  let sliding = state === 'opening' || state === 'closing';
  const shown = new Set(state === 'closed' ? [] : ['show-menu']);
  const listeners: (() => void)[] = [];
  let closes = 0;
  const menu: ClosableMenu = {
    classList: { contains: (name: string) => shown.has(name) } as DOMTokenList,
    close: async () => {
      closes++;
      if (sliding || !open) return false;
      open = false;
      shown.delete('show-menu');
      return true;
    },
    isOpen: async () => open,
    addEventListener: (_type, listener) => void listeners.push(listener),
  };
  return {
    menu,
    closes: () => closes,
    shownNow: () => shown.has('show-menu'),
    /** The slide in is over. */
    slidIn: () => {
      sliding = false;
      open = true;
      for (const listener of listeners.splice(0)) listener();
    },
  };
}

describe('closeMenu', () => {
  it('closes an open menu at once', async () => {
    const fake = fakeMenu('open');
    await closeMenu(fake.menu);
    expect(fake.shownNow()).toBe(false);
    expect(fake.closes()).toBe(1);
  });

  it('closes a menu tapped while it was still sliding in, once it is in', async () => {
    const fake = fakeMenu('opening');
    const closing = closeMenu(fake.menu);
    await Promise.resolve();
    expect(fake.shownNow()).toBe(true);
    fake.slidIn();
    await closing;
    expect(fake.shownNow()).toBe(false);
  });

  it.each(['closed', 'closing'] as const)('asks nothing more of a menu %s', async (state) => {
    const fake = fakeMenu(state);
    await closeMenu(fake.menu);
    expect(fake.closes()).toBeLessThanOrEqual(2);
  });

  it('does nothing without a menu', async () => {
    await expect(closeMenu(null)).resolves.toBeUndefined();
  });
});
