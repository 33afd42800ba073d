import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentTitle, ScreenFocus, ScreenStack } from './screen-focus';

describe('documentTitle', () => {
  it.each([
    ['Cart', 'Cart — Kevrin'],
    ['  Confirm\n   order ', 'Confirm order — Kevrin'],
    ['', 'Kevrin'],
    ['Kevrin', 'Kevrin'],
  ])('reads %j as %j', (title, expected) => {
    expect(documentTitle(title, 'Kevrin')).toBe(expected);
  });
});

describe('ScreenFocus', () => {
  let stack: ScreenStack;
  let active: HTMLElement | undefined;
  let stop: () => void;

  /** A screen as the stack holds it: a toolbar title and a button. */
  function screen(title: string): HTMLElement {
    const page = document.createElement('div');
    page.className = 'ion-page';
    page.innerHTML = `<ion-header><ion-title>${title}</ion-title></ion-header><button>Go</button>`;
    return page;
  }

  /** The stack shows the screen, as after a push or a pop. */
  async function show(page: HTMLElement): Promise<void> {
    if (!page.isConnected) stack.append(page);
    for (const other of stack.children) other.classList.toggle('ion-page-hidden', other !== page);
    active = page;
    stack.dispatchEvent(new CustomEvent('ionNavDidChange'));
    await new Promise((resolve) => setTimeout(resolve));
  }

  beforeEach(() => {
    document.title = 'Kevrin';
    stack = Object.assign(document.createElement('ion-nav'), {
      getActive: async () => (active ? { element: active } : undefined),
    }) as unknown as ScreenStack;
    document.body.append(stack);
    stop = new ScreenFocus().watch(stack);
  });

  afterEach(() => {
    stop();
    stack.remove();
  });

  it("puts focus on a new screen's title and names the document after it", async () => {
    const cart = screen('Cart');
    await show(cart);
    expect(document.activeElement).toBe(cart.querySelector('ion-title'));
    expect(document.title).toBe('Cart — Kevrin');
  });

  it('gives focus back to the control that opened the screen above once it is gone', async () => {
    const store = screen('Pizza Pizza');
    await show(store);
    const opener = store.querySelector('button') as HTMLButtonElement;
    opener.focus();
    const cart = screen('Cart');
    await show(cart);
    expect(document.activeElement).toBe(cart.querySelector('ion-title'));
    cart.remove();
    await show(store);
    expect(document.activeElement).toBe(opener);
    expect(document.title).toBe('Pizza Pizza — Kevrin');
  });

  it('falls back to the title when the opener has gone from the screen', async () => {
    const cart = screen('Cart');
    await show(cart);
    const line = cart.querySelector('button') as HTMLButtonElement;
    line.focus();
    await show(screen('Delivery'));
    line.remove();
    await show(cart);
    expect(document.activeElement).toBe(cart.querySelector('ion-title'));
  });

  it('follows a title whose words arrive after the screen is shown', async () => {
    const store = screen('');
    await show(store);
    expect(document.title).toBe('Kevrin');
    (store.querySelector('ion-title') as HTMLElement).textContent = 'Pizza Pizza';
    await new Promise((resolve) => setTimeout(resolve));
    expect(document.title).toBe('Pizza Pizza — Kevrin');
  });

  it('starts a screen without a title at its first heading', async () => {
    const signin = document.createElement('div');
    signin.innerHTML =
      '<ion-content><button>Sign in</button><h2>Sign in to continue</h2></ion-content>';
    await show(signin);
    expect(document.activeElement).toBe(signin.querySelector('h2'));
    expect(document.title).toBe('Kevrin');
  });

  it.each(['ionLoadingDidDismiss', 'ionAlertDidDismiss'])(
    'gives focus left on the body after %s back to the control that held it',
    async (closed) => {
      const store = screen('Pizza Pizza');
      await show(store);
      const button = store.querySelector('button') as HTMLButtonElement;
      button.focus();
      button.blur();
      document.dispatchEvent(new CustomEvent(closed, { bubbles: true }));
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(document.activeElement).toBe(button);
    },
  );

  it('leaves focus in a dialog that is open over the new screen', async () => {
    const dialog = document.createElement('button');
    document.body.append(dialog);
    dialog.focus();
    await show(screen('Cart'));
    expect(document.activeElement).toBe(dialog);
    dialog.remove();
  });
});
