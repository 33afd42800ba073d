import { BrowserInAppBrowser } from './in-app-browser.browser';

describe('BrowserInAppBrowser', () => {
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
    Object.defineProperty(frame, 'contentWindow', {
      configurable: true,
      value: { location: { href: 'http://app.test/bank/done?success' } },
    });
    frame.dispatchEvent(new Event('load'));
    Object.defineProperty(frame, 'contentWindow', {
      configurable: true,
      value: {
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
});
