import { Observable, Subject } from 'rxjs';
import type {
  InAppBrowser,
  InAppBrowserLoadError,
  InAppBrowserOpenOptions,
  InAppBrowserWindow,
} from './in-app-browser';

/**
 * The in-app browser of a plain web browser: a full-screen frame over the app. It reports the
 * address of every page loaded in the frame that it may read (pages of the app's own origin,
 * such as the local bank stand-in); pages of other origins cannot be read and are not reported.
 * While it is shown the app beneath is inert and focus stays inside it; Escape closes it.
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
    const errors = new Subject<InAppBrowserLoadError>();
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

    // A page of the app's own origin is always readable: unreadable, it is the browser's error page.
    const ownOrigin = sameOrigin(url, doc);
    let pageSeen = false;
    let closed = false;
    let shown = false;
    /** The elements this window made inert, to give back exactly those. */
    let madeInert: Element[] = [];

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !shown) return;
      event.preventDefault();
      window.close();
    };
    // Focus that leaves the window (the app beneath is inert, but a click or a script may move it)
    // is brought back.
    const onFocus = (event: FocusEvent) => {
      if (shown && event.target instanceof Node && !overlay.contains(event.target)) {
        focusInside();
      }
    };
    const focusInside = () => {
      if (frame.isConnected) frame.focus();
    };

    const setAppInert = (inert: boolean) => {
      if (inert) {
        madeInert = Array.from(doc.body.children).filter(
          (element) => element !== overlay && !element.hasAttribute('inert'),
        );
        for (const element of madeInert) element.setAttribute('inert', '');
      } else {
        for (const element of madeInert) element.removeAttribute('inert');
        madeInert = [];
      }
    };

    const window: InAppBrowserWindow = {
      loadStop: loads.asObservable() as Observable<string>,
      loadError: errors.asObservable() as Observable<InAppBrowserLoadError>,
      show: () => {
        if (closed || shown) return;
        shown = true;
        overlay.style.display = 'flex';
        setAppInert(true);
        focusInside();
      },
      hide: () => {
        if (closed) return;
        shown = false;
        overlay.style.display = 'none';
        setAppInert(false);
      },
      close: () => {
        if (closed) return;
        closed = true;
        shown = false;
        setAppInert(false);
        doc.removeEventListener('keydown', onKey, true);
        doc.removeEventListener('focusin', onFocus, true);
        overlay.remove();
        loads.complete();
        errors.complete();
      },
    };

    frame.addEventListener('load', () => {
      if (closed) return;
      let address: string | null = null;
      let page: Document | null = null;
      try {
        address = frame.contentWindow?.location.href ?? null;
        page = frame.contentDocument;
      } catch {
        // A page of another origin: its address is not ours to read.
        address = null;
      }
      if (!address && ownOrigin && !pageSeen) {
        errors.next({ url, message: 'The page could not be loaded' });
        return;
      }
      if (!address || address === 'about:blank') return;
      pageSeen = true;
      // Escape pressed inside a page of the app's own origin does not reach the app's document.
      page?.addEventListener('keydown', onKey, true);
      loads.next(address);
    });
    frame.addEventListener('error', () => {
      if (!closed) errors.next({ url, message: 'The page could not be loaded' });
    });
    close.addEventListener('click', () => window.close());
    doc.addEventListener('keydown', onKey, true);
    doc.addEventListener('focusin', onFocus, true);

    const hidden = /(^|,)\s*hidden\s*=\s*yes/i.test(options);
    overlay.style.display = 'none';
    overlay.append(close, frame);
    doc.body.append(overlay);
    frame.src = url;
    if (!hidden) window.show();
    return window;
  }
}

function sameOrigin(url: string, doc: Document): boolean {
  try {
    const base = doc.defaultView?.location.href ?? doc.baseURI;
    return new URL(url, base).origin === new URL(base).origin;
  } catch {
    return false;
  }
}
