/** The media query by which a device asks for less motion (a system setting, read by browsers). */
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the device asks for less motion; false where there is no way to ask (no DOM). */
export function prefersReducedMotion(
  view: Pick<Window, 'matchMedia'> | undefined = globalThis.window,
): boolean {
  return typeof view?.matchMedia === 'function' && view.matchMedia(REDUCED_MOTION_QUERY).matches;
}

/** How a script scrolls: at once where the device asks for less motion, else smoothly. */
export function scrollBehaviour(view?: Pick<Window, 'matchMedia'>): ScrollBehavior {
  return prefersReducedMotion(view) ? 'auto' : 'smooth';
}
