/** The part of the toolkit's menu element that closing it needs. */
export interface ClosableMenu {
  readonly classList: DOMTokenList;
  close(): Promise<boolean>;
  isOpen(): Promise<boolean>;
  addEventListener(type: 'ionDidOpen', listener: () => void, options: { once: true }): void;
}

/**
 * Closes the side menu whatever it is doing. The toolkit ignores a close asked while the menu
 * is still sliding in (a tap on an entry then left it open over the next screen): such a close
 * is asked again as soon as the menu is in.
 */
export async function closeMenu(menu: ClosableMenu | null | undefined): Promise<void> {
  if (!menu) return;
  const opened = new Promise<void>((resolve) =>
    menu.addEventListener('ionDidOpen', () => resolve(), { once: true }),
  );
  if (await menu.close()) return;
  // Neither shown nor sliding: closed already.
  if (!menu.classList.contains('show-menu')) return;
  // Open, or sliding out: a close now is done or needs nothing more.
  if (await menu.isOpen()) {
    await menu.close();
    return;
  }
  // Sliding in.
  await opened;
  await menu.close();
}
