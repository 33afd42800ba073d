import { Observable, Subject } from 'rxjs';
import type { InAppBrowser, InAppBrowserOpenOptions, InAppBrowserWindow } from './in-app-browser';

/**
 * The in-app browser of a plain web browser: a full-screen frame over the app. It reports the
 * address of every page loaded in the frame that it may read (pages of the app's own origin,
 * such as the local bank stand-in); pages of other origins cannot be read and are not reported.
 */
export class BrowserInAppBrowser implements InAppBrowser {
  constructor(private readonly document: Document) {}

  async open(
    url: string,
    _target: string,
    options: string,
    extra: InAppBrowserOpenOptions = {},
  ): Promise<InAppBrowserWindow> {
    const doc = this.document;
    const loads = new Subject<string>();
    const overlay = doc.createElement('div');
    overlay.className = 'in-app-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    if (extra.label) overlay.setAttribute('aria-label', extra.label);
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      display: 'flex',
      flexDirection: 'column',
      background: '#fff',
    });

    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'in-app-browser-close';
    close.textContent = '×';
    close.setAttribute('aria-label', extra.closeLabel ?? 'Close');
    Object.assign(close.style, {
      alignSelf: 'flex-end',
      margin: '4px 8px',
      minWidth: '44px',
      minHeight: '44px',
      fontSize: '24px',
      border: '0',
      background: 'transparent',
      color: '#222',
      cursor: 'pointer',
    });

    const frame = doc.createElement('iframe');
    frame.className = 'in-app-browser-frame';
    frame.title = extra.label ?? url;
    Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });

    let closed = false;
    const window: InAppBrowserWindow = {
      loadStop: loads.asObservable() as Observable<string>,
      show: () => {
        if (!closed) overlay.style.display = 'flex';
      },
      hide: () => {
        if (!closed) overlay.style.display = 'none';
      },
      close: () => {
        if (closed) return;
        closed = true;
        overlay.remove();
        loads.complete();
      },
    };

    frame.addEventListener('load', () => {
      if (closed) return;
      let address: string | null = null;
      try {
        address = frame.contentWindow?.location.href ?? null;
      } catch {
        // A page of another origin: its address is not ours to read.
        address = null;
      }
      if (address && address !== 'about:blank') loads.next(address);
    });
    close.addEventListener('click', () => window.close());

    if (/(^|,)\s*hidden\s*=\s*yes/i.test(options)) overlay.style.display = 'none';
    overlay.append(close, frame);
    doc.body.append(overlay);
    frame.src = url;
    return window;
  }
}
