/** What the hardware back key can act on. */
export interface BackKeyRule {
  isMenuOpen(): Promise<boolean>;
  closeMenu(): Promise<unknown>;
  firstOverlay(): { dismiss(): Promise<unknown> } | null;
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
  isHomeActive(): Promise<boolean>;
  exitApp(): Promise<unknown>;
  home(): Promise<unknown>;
}

export type BackKeyOutcome = 'menu' | 'overlay' | 'pop' | 'exit' | 'home';

/** Does the first of the back key's five cases that applies, and says which. */
export async function runBackKeyRule(rule: BackKeyRule): Promise<BackKeyOutcome> {
  if (await rule.isMenuOpen()) {
    await rule.closeMenu();
    return 'menu';
  }
  const overlay = rule.firstOverlay();
  if (overlay) {
    await overlay.dismiss();
    return 'overlay';
  }
  if (await rule.canGoBack()) {
    await rule.pop();
    return 'pop';
  }
  if (await rule.isHomeActive()) {
    await rule.exitApp();
    return 'exit';
  }
  await rule.home();
  return 'home';
}

/** Overlays that the back key dismisses; toasts do not block anything and are left alone. */
const BLOCKING_OVERLAYS =
  'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover, ion-picker';

/**
 * The overlay opened first among those shown, or null. The in-app browser of a plain browser lies
 * over everything else, the app beneath it inert: it comes first.
 */
export function firstOpenOverlay(doc: Document): { dismiss(): Promise<unknown> } | null {
  const frame = shownPaymentFrame(doc);
  if (frame) return frame;
  const shown = Array.from(doc.querySelectorAll<HTMLElement>(BLOCKING_OVERLAYS)).filter(
    (element) =>
      !element.classList.contains('overlay-hidden') &&
      element.isConnected &&
      // One on its way out (its dismissal under way) is not in the way any more.
      (element as unknown as { presented?: boolean }).presented !== false,
  );
  return (shown[0] as unknown as { dismiss(): Promise<unknown> } | undefined) ?? null;
}

/**
 * The in-app browser of a plain browser (the bank's page in a frame over the app): Back closes it
 * as its close button does, as the device's back key closes the device's in-app browser.
 */
function shownPaymentFrame(doc: Document): { dismiss(): Promise<unknown> } | null {
  const frame = doc.querySelector<HTMLElement>('.in-app-browser');
  const close = frame?.querySelector<HTMLButtonElement>('.in-app-browser-close');
  if (!frame || !close || frame.style.display === 'none') return null;
  return { dismiss: async () => close.click() };
}
