import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import {
  animationsSettled,
  boot,
  expect,
  registerUser,
  screen,
  screenshot,
  signedInEntries,
  test,
  toast,
} from './fixtures';
import { openMap } from './helpers/map-screen';
import { stored } from './helpers/storage';

/** Near the middle of Tverskaya Street. */
const TVERSKAYA = { latitude: 55.7655, longitude: 37.6031 };

/** The map screen's live region, where its polite notices are read from. */
const spoken = (map: Locator) => map.locator('.spoken[role="status"]');

/** Its search field's own text input, the combobox of the suggestions. */
const field = (map: Locator) => map.locator('ion-searchbar input');

/** Whether the page's focus is on this element. */
const focused = (element: Locator) => element.evaluate((node) => node === document.activeElement);

/** The WCAG 2.2 target size among axe's other serious and critical findings. */
async function expectAxeClean(page: Page, what: string): Promise<void> {
  await animationsSettled(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const grave = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((n) => n.target).join(', ')}`);
  expect(grave, `accessibility of ${what}`).toEqual([]);
}

/** The field's clear button is a finger's target, both ways, once there is text to clear. */
async function expectClearButtonTarget(map: Locator): Promise<void> {
  const clear = map.locator('ion-searchbar .searchbar-clear-button');
  await expect(clear).toBeVisible();
  const box = (await clear.boundingBox())!;
  expect(box.width, 'clear button width').toBeGreaterThanOrEqual(44);
  expect(box.height, 'clear button height').toBeGreaterThanOrEqual(44);
}

test.describe('the map by keyboard and screen reader', () => {
  test.use({
    viewport: { width: 360, height: 740 },
    geolocation: TVERSKAYA,
    permissions: ['geolocation'],
  });

  test('the suggestions are the field’s list: counted, walked with arrows, chosen with focus kept', async ({
    page,
  }) => {
    await boot(page);
    const map = await openMap(page);
    await expect(toast(page, /Tverskaya Street/)).toBeVisible();
    const input = field(map);
    await expect(input).toHaveAttribute('role', 'combobox');
    await expect(input).toHaveAttribute('aria-expanded', 'false');

    await input.focus();
    await input.fill('');
    await input.pressSequentially('Red Sq');
    const list = map.locator('[role="listbox"]');
    const options = list.locator('[role="option"]');
    await expect(options.first()).toHaveText('Red Square, Moscow, Russia');
    const count = await options.count();
    await expect(spoken(map)).toHaveText(`Suggestions: ${count}`);
    await expect(input).toHaveAttribute('aria-expanded', 'true');
    await expect(input).toHaveAttribute('aria-controls', (await list.getAttribute('id'))!);

    // Right after the field and its row, before the map and its controls.
    const order = await page.evaluate(() => {
      const at = (selector: string) => document.querySelector(`kv-selectarea ${selector}`)!;
      const follows = (a: Element, b: Element) =>
        !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
      const list = at('[role="listbox"]');
      return {
        afterField: follows(at('ion-searchbar input'), list),
        afterLocate: follows(at('ion-button.locate'), list),
        beforeMap: follows(list, at('.kv-surface')),
      };
    });
    expect(order).toEqual({ afterField: true, afterLocate: true, beforeMap: true });

    await page.keyboard.press('ArrowDown');
    const first = options.first();
    await expect(first).toHaveAttribute('aria-selected', 'true');
    await expect(input).toHaveAttribute('aria-activedescendant', (await first.getAttribute('id'))!);
    await expect.poll(() => focused(input)).toBe(true);
    await expectAxeClean(page, 'the map screen with its suggestions open');
    await screenshot(page, 'a11y-map-suggestion-active');

    await page.keyboard.press('Enter');
    await expect(options).toHaveCount(0);
    await expect(input).toHaveValue('Red Square, Moscow, Russia');
    await expect(input).toHaveAttribute('aria-expanded', 'false');
    await expect(spoken(map)).toHaveText('Place chosen: Red Square, Moscow, Russia');
    expect(await focused(input)).toBe(true);

    // The choice stands: Continue takes it to the store list.
    await map.locator('ion-button.continue').click();
    await expect(screen(page, 'kv-home')).toBeVisible();
    expect(await stored(page, 'key_u_location')).toMatchObject({
      name: 'Red Square, Moscow, Russia',
    });
  });

  test('a tapped suggestion keeps focus in the field; Escape closes the list and keeps the text', async ({
    page,
  }) => {
    await boot(page);
    const map = await openMap(page);
    await expect(toast(page, /Tverskaya Street/)).toBeVisible();
    const input = field(map);
    await input.focus();
    await input.fill('');
    await input.pressSequentially('tverskaya 12');
    const options = map.locator('[role="option"]');
    await expect(options.first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(options).toHaveCount(0);
    await expect(input).toHaveValue('tverskaya 12');
    expect(await focused(input)).toBe(true);

    await input.press('Backspace');
    await input.pressSequentially('2');
    await expect(options.first()).toHaveText('Tverskaya Street, 12, Moscow, Russia');
    await options.first().click();
    await expect(options).toHaveCount(0);
    await expect(input).toHaveValue('Tverskaya Street, 12, Moscow, Russia');
    await expect(spoken(map)).toHaveText(/^Place chosen: Tverskaya Street, 12/);
    expect(await focused(input)).toBe(true);
  });
});

test.describe('the map without the position of the device', () => {
  test.use({ viewport: { width: 360, height: 740 }, permissions: [] });

  test('Continue with no place says why, and nothing else happens', async ({ page }) => {
    await page.context().clearPermissions();
    await boot(page);
    const map = await openMap(page);
    await expect(toast(page, 'Location detection failed')).toBeVisible();
    const next = map.locator('ion-button.continue');
    await next.click();
    await expect(spoken(map)).toHaveText(
      'No place chosen yet: tap the map, search for an address or use your location first.',
    );
    await expect(screen(page, 'kv-selectarea')).toBeVisible();
    // Said again at the second press: a new notice, not the old one left standing.
    const notice = spoken(map).locator('span');
    await notice.evaluate((node) => node.setAttribute('data-first', ''));
    await next.click();
    await expect(notice).toHaveCount(1);
    await expect(notice).not.toHaveAttribute('data-first');
  });

  test('in Arabic the map service speaks Arabic and the fixed English notice is marked English', async ({
    page,
  }) => {
    await page.context().clearPermissions();
    await boot(page, {}, 'ar');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    const map = await openMap(page);
    const script = page.locator('script#googleMaps');
    expect(
      new URL((await script.getAttribute('src'))!, page.url()).searchParams.get('language'),
    ).toBe('ar');
    // The map's own controls come in Arabic, and say so.
    const zoomIn = map.locator('.kv-controls button').first();
    await expect(zoomIn).toHaveAttribute('aria-label', 'تكبير');
    await expect(map.locator('.kv-controls')).toHaveAttribute('lang', 'ar');
    await expect(map.locator('.kv-surface')).toHaveAttribute('lang', 'ar');
    const failed = toast(page, 'Location detection failed');
    await expect(failed).toBeVisible();
    await expect(failed).toHaveAttribute('lang', 'en');

    const input = field(map);
    await input.focus();
    await input.pressSequentially('Red Sq');
    const options = map.locator('[role="option"]');
    await expect(options.first()).toBeVisible();
    await expect(spoken(map)).toHaveText(`الاقتراحات: ${await options.count()}`);
    await expectClearButtonTarget(map);
    await expectAxeClean(page, 'the map screen in Arabic with its suggestions open');
    await screenshot(page, 'a11y-map-arabic-suggestions');
  });
});

test.describe('the search field’s clear button on both map screens', () => {
  test.use({
    viewport: { width: 360, height: 740 },
    geolocation: TVERSKAYA,
    permissions: ['geolocation'],
  });

  for (const [language, dir] of [
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ] as const) {
    test(`a place for the store list, ${dir}: a finger's target, axe clean`, async ({ page }) => {
      await boot(page, {}, language);
      const map = await openMap(page);
      await expect(toast(page, /Tverskaya Street/)).toBeVisible();
      await expectClearButtonTarget(map);
      // The text is kept clear of the button.
      const gap = await field(map).evaluate((input) => {
        const style = getComputedStyle(input);
        return parseFloat(style.paddingInlineEnd);
      });
      expect(gap).toBeGreaterThanOrEqual(44);
      await map.locator('ion-searchbar .searchbar-clear-button').click();
      await expect(field(map)).toHaveValue('');
      await expectAxeClean(page, `the map screen for the store list, ${dir}`);
    });

    test(`an address from the profile, ${dir}: a finger's target, axe clean`, async ({
      page,
      request,
    }) => {
      const customer = await registerUser(request, 'Target Person');
      await boot(page, signedInEntries(customer), language);
      await page.locator('kv-home ion-menu-button').click();
      await page.locator('ion-menu [data-entry="mydetails"]').click();
      await screen(page, 'kv-mydetails').locator('ion-button.add-address').click();
      const map = screen(page, 'kv-selectarea');
      await expect(map.locator('.please-connect')).toBeHidden();
      await expect(toast(page, /Tverskaya Street/)).toBeVisible();
      await expectClearButtonTarget(map);
      await expectAxeClean(page, `the map screen for an address, ${dir}`);
      await screenshot(page, `a11y-map-address-${dir}`);
    });
  }
});
