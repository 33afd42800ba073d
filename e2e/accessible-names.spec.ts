/*
 * Opens the home screen and the filter in English and in Arabic and checks the accessible names
 * and language marks a screen reader would get from them. A table of expected texts drives one
 * test per language. The last test starts in Arabic and picks English on the language screen, so
 * it covers the change of names and marks within one visit.
 */
import { expect } from '@playwright/test';
import { boot, expectAccessible, openMenuEntry, screen, settled, test } from './fixtures';

// The toolkit's own buttons and the choice groups read in the customer's language.
const NAMES = [
  {
    language: 'en',
    menu: 'Menu',
    back: 'Back',
    foodType: 'Type of food',
    sort: 'Price Sort by',
    reset: 'Reset filters',
  },
  { language: 'ar', menu: 'القائمة', back: 'رجوع', reset: 'إعادة تعيين عوامل التصفية' },
];

for (const names of NAMES) {
  test(`the menu and back buttons and the filter's groups are named in ${names.language}`, async ({
    page,
  }) => {
    await boot(page, {}, names.language);
    const home = screen(page, 'kv-home');
    await expect(home.getByRole('button', { name: names.menu, exact: true })).toBeVisible();
    // The Arabic table has no word for the count of a category's restaurants: it shows English.
    const count = home.locator('.category-count').first();
    // On an English page the root element already says "en", so a mark of its own on the count
    // would be an error there.
    if (names.language === 'ar') await expect(count).toHaveAttribute('lang', 'en');
    else await expect(count).not.toHaveAttribute('lang');

    await home.locator('.filter-button').click();
    const refine = screen(page, 'kv-refine');
    await settled(page);
    await expect(refine.getByRole('button', { name: names.back, exact: true })).toBeVisible();
    await expect(refine.getByRole('button', { name: names.reset, exact: true })).toBeVisible();
    // Each group is named by the heading above it, whatever the language shows there.
    const headings = await refine.locator('h2.card-title').allTextContents();
    // Headings and groups are paired by position: the first two card titles name the two groups,
    // and later titles are cut off by the slice.
    const groups = refine.getByRole('radiogroup');
    await expect(groups).toHaveCount(2);
    for (const [index, heading] of headings.slice(0, 2).entries()) {
      await expect(groups.nth(index)).toHaveAccessibleName(heading.trim());
    }
    // The Arabic entry has no foodType or sort, so there the headings are the one source of the
    // names. English adds the literal texts, which catches a heading and a name that are wrong
    // together.
    if (names.foodType) await expect(groups.nth(0)).toHaveAccessibleName(names.foodType);
    if (names.sort) await expect(groups.nth(1)).toHaveAccessibleName(names.sort);
    // The fixed English choices say they are English inside another language.
    await expect(refine.locator('ion-radio', { hasText: 'High To low' })).toHaveAttribute(
      'lang',
      'en',
    );
    await expectAccessible(page, `the filter in ${names.language}`);
  });
}

test('the menu button takes the new language when the customer switches, and English loses its marks', async ({
  page,
}) => {
  await boot(page, {}, 'ar');
  const home = screen(page, 'kv-home');
  await expect(home.getByRole('button', { name: 'القائمة', exact: true })).toBeVisible();
  // The mark has to be seen before the switch, or its absence afterwards would prove nothing.
  await expect(home.locator('.category-count').first()).toHaveAttribute('lang', 'en');

  const language = await openMenuEntry(page, 'language', 'kv-language');
  await language.locator('ion-radio', { hasText: 'English' }).click();
  await language.locator('ion-button.language-apply').click();
  await expect(screen(page, 'kv-home')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(
    screen(page, 'kv-home').getByRole('button', { name: 'Menu', exact: true }),
  ).toBeVisible();
  await expect(screen(page, 'kv-home').locator('.category-count').first()).not.toHaveAttribute(
    'lang',
  );
});
