import { Locator, Page } from '@playwright/test';
import {
  boot,
  expect,
  goBack,
  openMenuEntry,
  openSideMenu,
  screen,
  settled,
  test,
  toast,
} from './fixtures';

// A device that asks for less motion: the side menu, a new screen and a toast appear without
// sliding or fading, and a tap leaves no ripple. The same steps with motion allowed show each
// of them moving, so the recorder below is seen to catch what it looks for.

interface Move {
  what: string;
  duration: number;
}

/** Records every scripted animation with a duration (the toolkit animates through these). */
function recordMoves(page: Page): Promise<void> {
  return page.addInitScript(() => {
    const moves: Move[] = [];
    (window as unknown as { kvMoves: Move[] }).kvMoves = moves;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const timing = typeof options === 'number' ? options : options?.duration;
      const duration = Number(timing) || 0;
      if (duration > 0) moves.push({ what: this.tagName.toLowerCase(), duration });
      return animate.call(this, keyframes, options);
    };
  });
}

/** What moved since the last call, by element name. */
async function movesSinceLast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const moves = (window as unknown as { kvMoves: Move[] }).kvMoves;
    return moves.splice(0).map((move) => move.what);
  });
}

/** Whether pressing `button` (and holding it) draws the toolkit's ripple in it. */
async function rippleOnPress(page: Page, button: Locator): Promise<boolean> {
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(button).toHaveClass(/ion-activated/);
  // The ripple is drawn in the frames after the press is marked.
  const drawn = await button.evaluate(
    (element) =>
      new Promise<boolean>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const ripple = element.shadowRoot?.querySelector('ion-ripple-effect');
            resolve(!!ripple?.shadowRoot?.querySelector('.ripple-effect'));
          }),
        ),
      ),
  );
  await page.mouse.up();
  return drawn;
}

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  const still = reducedMotion === 'reduce';

  test.describe(`motion: ${reducedMotion}`, () => {
    test.use({ viewport: { width: 360, height: 740 }, reducedMotion });

    test(`the menu, a new screen and a toast ${still ? 'appear without moving' : 'move'}; a tap ${still ? 'leaves no' : 'draws a'} ripple`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await recordMoves(page);
      await boot(page);
      await settled(page);
      await movesSinceLast(page);

      const menu = await openSideMenu(page);
      await menu.evaluate((m) => (m as unknown as { close(): Promise<boolean> }).close());
      await expect(menu).not.toHaveClass(/show-menu/);
      const menuMoves = await movesSinceLast(page);

      const home = screen(page, 'kv-home');
      await home.locator('.filter-button').click();
      await expect(screen(page, 'kv-refine')).toBeVisible();
      await settled(page);
      await goBack(page, 'kv-refine');
      const screenMoves = await movesSinceLast(page);

      const offers = await openMenuEntry(page, 'offers', 'kv-offers');
      await movesSinceLast(page);
      await offers.locator('li.offer button.code').first().click();
      await expect(toast(page, /./)).toBeVisible();
      const toastMoves = await movesSinceLast(page);

      const ripple = await rippleOnPress(
        page,
        screen(page, 'kv-offers').locator('ion-menu-button'),
      );

      if (still) {
        expect(menuMoves, 'the side menu opening and closing').toEqual([]);
        expect(screenMoves, 'a screen coming and going').toEqual([]);
        expect(toastMoves, 'a toast coming in').toEqual([]);
        expect(ripple, 'a ripple under the finger').toBe(false);
      } else {
        expect(menuMoves.length, 'the side menu opening and closing').toBeGreaterThan(0);
        expect(screenMoves.length, 'a screen coming and going').toBeGreaterThan(0);
        expect(toastMoves.length, 'a toast coming in').toBeGreaterThan(0);
        expect(ripple, 'a ripple under the finger').toBe(true);
      }
    });
  });
}
