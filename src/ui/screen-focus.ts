/** The part of the toolkit's stack element this needs. */
export interface ScreenStack extends HTMLElement {
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

/** The document's title for a screen: its own title before the app's name, or the name alone. */
export function documentTitle(screenTitle: string, appName: string): string {
  const own = screenTitle.replace(/\s+/g, ' ').trim();
  return own && own !== appName ? `${own} — ${appName}` : appName;
}

/** The events of overlays that have closed, after which focus may be left on the body. */
const OVERLAYS_GONE = ['ionLoadingDidDismiss', 'ionAlertDidDismiss', 'ionModalDidDismiss'];

/** Overlays on show that hold focus while they are up. */
const OPEN_OVERLAYS =
  'ion-alert:not(.overlay-hidden), ion-modal.show-modal, ion-action-sheet:not(.overlay-hidden)';

/** The screen's title element: the toolbar's title, else its first top heading. */
export function titleOf(screen: HTMLElement): HTMLElement | null {
  return screen.querySelector<HTMLElement>('ion-header ion-title, h1, ion-header [role="heading"]');
}

/** Whether focus can go back to the element: still in the page and shown. */
function canTakeFocus(
  element: HTMLElement | undefined,
  screen: HTMLElement,
): element is HTMLElement {
  if (!element?.isConnected) return false;
  const host = (element.getRootNode() as ShadowRoot).host ?? element;
  if (!screen.contains(host) || host.closest('[disabled], .ion-page-hidden')) return false;
  return element.checkVisibility?.() ?? true;
}

/**
 * Where keyboard focus goes when the screen changes, and the document's title. A screen newly
 * shown takes focus on its title, so a keyboard or a screen reader starts at its top, not on the
 * page's body; a screen shown again (after Back) gives it to the control last focused in it, the
 * one that opened the screen above, when that is still there.
 */
export class ScreenFocus {
  /** The control last focused in each screen of the stack. */
  private readonly lastFocused = new WeakMap<Element, HTMLElement>();
  private titleWatch: MutationObserver | null = null;

  /** Follows the stack's changes until the returned function is called. */
  watch(stack: ScreenStack, appName = document.title): () => void {
    const onFocus = (event: FocusEvent): void => {
      const target = event.composedPath()[0];
      if (!(target instanceof HTMLElement)) return;
      const screen = [...stack.children].find((child) => child.contains(event.target as Node));
      if (screen) this.lastFocused.set(screen, target);
    };
    const onChange = (): void => void this.screenChanged(stack, appName);
    // The toolkit hands focus back when an overlay closes only while focus is on the page's body,
    // and an overlay still holds it then: once it has gone, focus would stay on the body.
    const onOverlayGone = (): void => {
      setTimeout(() => void this.regainLostFocus(stack));
    };
    document.addEventListener('focusin', onFocus, true);
    stack.addEventListener('ionNavDidChange', onChange);
    for (const type of OVERLAYS_GONE) document.addEventListener(type, onOverlayGone);
    return () => {
      for (const type of OVERLAYS_GONE) document.removeEventListener(type, onOverlayGone);
      document.removeEventListener('focusin', onFocus, true);
      stack.removeEventListener('ionNavDidChange', onChange);
      this.titleWatch?.disconnect();
    };
  }

  private async screenChanged(stack: ScreenStack, appName: string): Promise<void> {
    const screen = (await stack.getActive())?.element;
    if (!screen) return;
    const title = titleOf(screen);
    this.followTitle(title, appName);
    // The screen's loading indicator holds focus while it is up: the screen takes it once it goes.
    const indicator = document.activeElement?.closest('ion-loading');
    if (indicator) {
      await indicator.onDidDismiss();
      await new Promise((resolve) => setTimeout(resolve));
      if ((await stack.getActive())?.element !== screen) return;
    }
    // A dialog over the screen keeps the focus it holds, and so does a control the screen focused.
    const active = document.activeElement;
    const elsewhere = active && active !== document.body && !stack.contains(active);
    if ((elsewhere && !active.closest('ion-menu')) || (active && screen.contains(active))) return;
    this.focusIn(screen);
  }

  /** Focus left on the page's body goes back where it was on the screen on show. */
  private async regainLostFocus(stack: ScreenStack): Promise<void> {
    if (document.activeElement && document.activeElement !== document.body) return;
    // A dialog still up (an alert an indicator came over) takes it back.
    const dialogs = document.querySelectorAll<HTMLElement>(OPEN_OVERLAYS);
    if (dialogs.length > 0) {
      dialogs[dialogs.length - 1].focus({ preventScroll: true });
      return;
    }
    const screen = (await stack.getActive())?.element;
    if (screen) this.focusIn(screen);
  }

  /** The control last focused on the screen, else its title or the start of its content. */
  private focusIn(screen: HTMLElement): void {
    const earlier = this.lastFocused.get(screen);
    if (canTakeFocus(earlier, screen)) {
      earlier.focus({ preventScroll: true });
      return;
    }
    // A screen without a title starts at its first heading, else at its top.
    const start = titleOf(screen) ?? screen.querySelector<HTMLElement>('ion-content h2') ?? screen;
    if (!start.hasAttribute('tabindex')) start.setAttribute('tabindex', '-1');
    start.focus({ preventScroll: true });
  }

  /** The document's title follows the screen's, also when its words arrive or change later. */
  private followTitle(title: HTMLElement | null, appName: string): void {
    this.titleWatch?.disconnect();
    const write = (): void => {
      document.title = documentTitle(title?.textContent ?? '', appName);
    };
    write();
    if (!title) return;
    this.titleWatch = new MutationObserver(write);
    this.titleWatch.observe(title, { childList: true, characterData: true, subtree: true });
  }
}
