/*
 * Runs the frame-based in-app browser in the test's own document and checks the window it hands
 * back: visibility, reported addresses, focus and closing. Page loads are imitated by replacing
 * the frame's contentWindow and sending a load event by hand, so the outcome does not rest on what
 * the frame fetches. Listeners run during the dispatch, which lets each result be checked right
 * after it.
 */
import { BrowserInAppBrowser } from './in-app-browser.browser';

describe('BrowserInAppBrowser', () => {
  // An overlay left by a failed test would be the first one found by the next. This takes away
  // only the node; the listeners on the document go when the window is closed.
  afterEach(() => document.querySelectorAll('.in-app-browser').forEach((node) => node.remove()));

  function frameOf(): HTMLIFrameElement {
    return document.querySelector('.in-app-browser-frame') as HTMLIFrameElement;
  }

  it('starts hidden with "hidden=yes", then shows, hides and closes for good', async () => {
    const window = await new BrowserInAppBrowser(document).open(
      'about:blank#bank',
      '_blank',
      'toolbar=no,hidden=yes',
      { label: 'Bank', closeLabel: 'Cancel' },
    );
    const overlay = document.querySelector('.in-app-browser') as HTMLElement;
    expect(overlay.style.display).toBe('none');
    expect(overlay.getAttribute('aria-label')).toBe('Bank');
    window.show();
    expect(overlay.style.display).toBe('flex');
    window.hide();
    expect(overlay.style.display).toBe('none');
    window.close();
    expect(document.querySelector('.in-app-browser')).toBeNull();
  });

  it('reports the address of each loaded page it can read', async () => {
    const window = await new BrowserInAppBrowser(document).open('about:blank', '_blank', '');
    const seen: string[] = [];
    window.loadStop.subscribe((url) => seen.push(url));
    const frame = frameOf();
    // An own property hides the frame's real contentWindow, and must be configurable to be
    // replaced again below.
    Object.defineProperty(frame, 'contentWindow', {
      configurable: true,
      value: { location: { href: 'http://app.test/bank/done?success' } },
    });
    frame.dispatchEvent(new Event('load'));
    Object.defineProperty(frame, 'contentWindow', {
      configurable: true,
      value: {
        // Throws as a page of another origin does. A readable page was already seen, so this load
        // counts neither as an address nor as an error.
        get location(): Location {
          throw new DOMException('cross-origin', 'SecurityError');
        },
      },
    });
    frame.dispatchEvent(new Event('load'));
    expect(seen).toEqual(['http://app.test/bank/done?success']);
    window.close();
  });

  it('closes from its own close control', async () => {
    let completed = false;
    const window = await new BrowserInAppBrowser(document).open('about:blank', '_blank', '');
    window.loadStop.subscribe({ complete: () => (completed = true) });
    (document.querySelector('.in-app-browser-close') as HTMLButtonElement).click();
    expect(document.querySelector('.in-app-browser')).toBeNull();
    expect(completed).toBe(true);
  });

  describe('while shown', () => {
    let app: HTMLElement;
    let checkout: HTMLButtonElement;

    beforeEach(() => {
      app = document.createElement('div');
      app.className = 'kv-root';
      checkout = document.createElement('button');
      checkout.textContent = 'Checkout now';
      app.append(checkout);
      document.body.append(app);
      // Focus starts in the app, so finding it on the frame later shows that the window took it.
      checkout.focus();
    });

    afterEach(() => app.remove());

    async function shownWindow() {
      const window = await new BrowserInAppBrowser(document).open(
        'about:blank',
        '_blank',
        'toolbar=no,hidden=yes',
      );
      window.show();
      return window;
    }

    it('makes the app beneath inert and takes the focus, until hidden or closed', async () => {
      const window = await shownWindow();
      expect(checkout.closest('[inert]')).toBe(app);
      expect(app.hasAttribute('inert')).toBe(true);
      expect(document.activeElement).toBe(frameOf());
      // An inert button cannot take focus by itself, so the event is made by hand; its target lies
      // outside the overlay, which makes the window focus the frame again.
      checkout.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      expect(document.activeElement).toBe(frameOf());
      window.hide();
      expect(app.hasAttribute('inert')).toBe(false);
      // Shown once more so that closing has to lift the inert state itself, without hide having
      // done it.
      window.show();
      window.close();
      expect(app.hasAttribute('inert')).toBe(false);
    });

    it('leaves alone what was inert before it', async () => {
      // Elements already inert are not noted when the window is shown, so closing does not strip
      // an attribute that someone else set.
      app.setAttribute('inert', '');
      const window = await shownWindow();
      window.close();
      expect(app.hasAttribute('inert')).toBe(true);
    });

    it('closes on Escape as a closed page', async () => {
      const window = await shownWindow();
      let completed = false;
      window.loadStop.subscribe({ complete: () => (completed = true) });
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(completed).toBe(true);
      expect(document.querySelector('.in-app-browser')).toBeNull();
      expect(app.hasAttribute('inert')).toBe(false);
    });

    it('ignores Escape while still loading out of sight', async () => {
      const window = await new BrowserInAppBrowser(document).open(
        'about:blank',
        '_blank',
        'hidden=yes',
      );
      // The key listener is in place as soon as the window is opened, but it does nothing until
      // the window is shown.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(document.querySelector('.in-app-browser')).not.toBeNull();
      window.close();
    });
  });

  it('reports a page of its own origin that it cannot read as a load error, and nothing loaded', async () => {
    // An address of the test page's own origin should be readable, so a first load that throws is
    // taken for the browser's error page. With about:blank the same throw would pass silently.
    const url = `${location.origin}/bank/pay/5`;
    const window = await new BrowserInAppBrowser(document).open(url, '_blank', 'hidden=yes');
    const seen: string[] = [];
    const errors: unknown[] = [];
    window.loadStop.subscribe((address) => seen.push(address));
    window.loadError.subscribe((error) => errors.push(error));
    Object.defineProperty(frameOf(), 'contentWindow', {
      configurable: true,
      value: {
        get location(): Location {
          throw new DOMException('error page', 'SecurityError');
        },
      },
    });
    // No address can be read, the origin is the app's own and no page was seen before, so the load
    // ends as an error carrying the address first asked for.
    frameOf().dispatchEvent(new Event('load'));
    expect(seen).toEqual([]);
    expect(errors).toEqual([{ url, message: 'The page could not be loaded' }]);
    // Nothing is awaited after the window opens, so the frame's own later load finds it closed and
    // adds nothing.
    window.close();
  });
});
