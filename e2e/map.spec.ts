import { Locator, Page } from '@playwright/test';
import {
  authHeaders,
  boot,
  expect,
  expectAccessible,
  registerUser,
  screen,
  screenshot,
  signedInEntries,
  test,
  toast,
} from './fixtures';
import { stored } from './helpers/storage';
import { openMap } from './helpers/map-screen';

/** Near the middle of Tverskaya Street. */
const TVERSKAYA = { latitude: 55.7655, longitude: 37.6031 };

/** A tap on the map, some way from its centre. */
async function tapMap(map: Locator, dx = 40, dy = 60) {
  const surface = map.locator('.kv-surface');
  const box = (await surface.boundingBox())!;
  await surface.click({ position: { x: box.width / 2 + dx, y: box.height / 2 + dy } });
}

async function openProfile(page: Page) {
  await page.locator('kv-home ion-menu-button').click();
  await page.locator('ion-menu [data-entry="mydetails"]').click();
  await expect(screen(page, 'kv-mydetails')).toBeVisible();
}

test.describe('with the position of the device', () => {
  test.use({ geolocation: TVERSKAYA, permissions: ['geolocation'] });

  test('a place for the store list, chosen by search, is stored with numbers', async ({ page }) => {
    await boot(page);
    const map = await openMap(page);
    // The position is detected at once and named by the geocoder.
    await expect(toast(page, /^Tverskaya Street, \d+, Moscow, Russia$/)).toBeVisible();
    await expectAccessible(page, 'the map screen');
    await screenshot(page, 'map-detected');

    const search = map.locator('ion-searchbar input');
    await search.fill('tverskaya 12');
    const suggestions = map.locator('.suggestions ion-item');
    await expect(suggestions.first()).toHaveText('Tverskaya Street, 12, Moscow, Russia');
    await screenshot(page, 'map-suggestions');
    await search.fill('');
    await expect(suggestions).toHaveCount(0);

    await search.fill('Red Sq');
    await suggestions.first().click();
    await expect(suggestions).toHaveCount(0);
    await expect(search).toHaveValue('Red Square, Moscow, Russia');
    await map.locator('ion-button.continue').click();
    await expect(screen(page, 'kv-home')).toBeVisible();
    await expect(screen(page, 'kv-selectarea')).toHaveCount(0);
    expect(await stored(page, 'key_u_location')).toEqual({
      name: 'Red Square, Moscow, Russia',
      lat: 55.7539,
      lng: 37.6208,
    });
  });

  test('a tapped place is stored with its coordinates as text; Cancel stores nothing', async ({
    page,
  }) => {
    await boot(page);
    let map = await openMap(page);
    await expect(toast(page, /Tverskaya Street/)).toBeVisible();
    await tapMap(map);
    await map.locator('ion-button.cancel').click();
    await expect(screen(page, 'kv-home')).toBeVisible();
    expect(await stored(page, 'key_u_location')).toMatchObject({ name: 'Red Square, Moscow' });

    map = await openMap(page);
    // The tap before named a house on the same street (the map is at street level): that toast
    // may still be leaving.
    await expect(toast(page, /Tverskaya Street/).last()).toBeVisible();
    await tapMap(map, -30, -40);
    await expect(toast(page, /Moscow, Russia$/).last()).toBeVisible();
    await map.locator('ion-button.continue').click();
    await expect(screen(page, 'kv-home')).toBeVisible();
    const place = (await stored(page, 'key_u_location')) as Record<string, unknown>;
    expect(typeof place['lat']).toBe('string');
    expect(typeof place['lng']).toBe('string');
    expect(Number(place['lat'])).toBeGreaterThan(55.76);
    expect(place['name']).toMatch(/Moscow, Russia$/);
  });

  test('a new address from the profile: tap, the dialog, its checks, then the save', async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Map Person');
    await boot(page, signedInEntries(customer));
    await openProfile(page);
    const profile = screen(page, 'kv-mydetails');
    await expect(profile.locator('.empty')).toBeVisible();
    await profile.locator('ion-button.add-address').click();

    const map = screen(page, 'kv-selectarea');
    await expect(map.locator('.please-connect')).toBeHidden();
    await expect(toast(page, /Tverskaya Street/)).toBeVisible();
    await tapMap(map, 20, 30);
    const named = toast(page, /Moscow, Russia$/).last();
    await expect(named).toBeVisible();

    // No title: the first check.
    await map.locator('ion-button.continue').click();
    const dialog = page.locator('ion-modal kv-add-address-title');
    await expect(dialog).toBeVisible();
    await expect(map.locator('ion-button.continue')).toHaveAttribute('disabled');
    const address = dialog.locator('.address-field textarea');
    await expect(address).toHaveValue(/Moscow, Russia$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectAccessible(page, 'the address title dialog');
    await screenshot(page, 'map-address-dialog');
    await dialog.locator('ion-button.save').click();
    await expect(toast(page, 'Please enter address title')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // A title but no address text: the second check; the close control also returns the record.
    await map.locator('ion-button.continue').click();
    await dialog.locator('.title-field input').fill('Flat');
    await address.fill('');
    await dialog.locator('ion-button.close').click();
    await expect(toast(page, 'Please enter address')).toBeVisible();

    // The back key closes the dialog without sending anything; the screen stays usable.
    await map.locator('ion-button.continue').click();
    await expect(dialog.locator('.title-field input')).toHaveValue('Flat');
    await expect(address).toHaveValue(/Moscow, Russia$/);
    // The dialog's fields are filled before it is presented; Escape reaches only a shown dialog.
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(map.locator('ion-button.continue')).not.toHaveAttribute('disabled');

    await map.locator('ion-button.continue').click();
    await address.fill('Tverskaya Street 7, flat 12');
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/customer/address'),
    );
    await dialog.locator('ion-button.save').click();
    const body = (await sent).postDataJSON();
    expect(body).toMatchObject({ title: 'Flat', address: 'Tverskaya Street 7, flat 12' });
    expect(body.latitude).toBeGreaterThan(55.7);
    expect(body.longitude).toBeGreaterThan(37.5);

    await expect(profile).toBeVisible();
    await expect(screen(page, 'kv-selectarea')).toHaveCount(0);
    await expect(profile.locator('.address-title')).toHaveText(['Flat']);
    expect(await stored(page, 'key_address_event')).toBeNull();
    // Saving an address also moves the store search there.
    const place = (await stored(page, 'key_u_location')) as Record<string, unknown>;
    expect(Number(place['lat'])).toBeCloseTo(body.latitude, 6);
  });

  test('an existing address is edited in place, its own text kept', async ({ page, request }) => {
    const customer = await registerUser(request, 'Edit Person');
    const created = await request.post('/api/customer/address', {
      headers: authHeaders(customer.token),
      data: { title: 'Office', address: 'Arbat 10', latitude: 55.7495, longitude: 37.5915 },
    });
    expect(created.ok()).toBe(true);
    const saved = await created.json();

    await boot(page, signedInEntries(customer));
    await openProfile(page);
    const profile = screen(page, 'kv-mydetails');
    await profile.locator('.address-row').first().click();
    const map = screen(page, 'kv-selectarea');
    // The marker starts at the address, not at the device's position.
    await expect(toast(page, /^Arbat Street, \d+, Moscow, Russia$/)).toBeVisible();
    await map.locator('ion-button.continue').click();
    const dialog = page.locator('ion-modal kv-add-address-title');
    await expect(dialog.locator('.title-field input')).toHaveValue('Office');
    // The pin did not move: the customer's own text stays, nothing offered beside it.
    await expect(dialog.locator('.address-field textarea')).toHaveValue('Arbat 10');
    await expect(dialog.locator('.earlier')).toHaveCount(0);
    await dialog.locator('.title-field input').fill('Main office');
    const sent = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith(`/api/customer/address/${saved.id}/update`),
    );
    await dialog.locator('ion-button.save').click();
    expect((await sent).postDataJSON()).toMatchObject({ id: saved.id, title: 'Main office' });
    await expect(profile.locator('.address-title')).toHaveText(['Main office']);
    await expect(profile.locator('.address-text')).toHaveText(['Arbat 10']);
  });

  test('an address whose pin moved is offered the new name, its own text kept beside it', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const customer = await registerUser(request, 'Moved Pin');
    const created = await request.post('/api/customer/address', {
      headers: authHeaders(customer.token),
      data: {
        title: 'Home',
        address: 'Home, Tverskaya 7, flat 12',
        latitude: 55.7597,
        longitude: 37.6117,
      },
    });
    expect(created.ok()).toBe(true);
    await boot(page, signedInEntries(customer));
    await openProfile(page);
    const profile = screen(page, 'kv-mydetails');
    await profile.locator('.address-row').first().click();
    const map = screen(page, 'kv-selectarea');
    await expect(toast(page, /Tverskaya Street/)).toBeVisible();
    await tapMap(map, 60, 80);
    await expect(toast(page, /Moscow, Russia$/)).toBeVisible();
    await map.locator('ion-button.continue').click();
    const dialog = page.locator('ion-modal kv-add-address-title');
    const text = dialog.locator('.address-field textarea');
    await expect(text).toHaveValue(/Moscow, Russia$/);
    const placeName = await text.inputValue();
    await expect(dialog.locator('.earlier-text')).toHaveText(
      'Your earlier text: Home, Tverskaya 7, flat 12',
    );
    await expectAccessible(page, 'the address dialog with the earlier text');
    await screenshot(page, 'map-address-earlier-text');
    await dialog.getByRole('button', { name: 'Use it' }).click();
    await expect(text).toHaveValue('Home, Tverskaya 7, flat 12');
    await expect(dialog.locator('.earlier-text')).toHaveText(`Name on the map: ${placeName}`);
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/update'));
    await dialog.locator('ion-button.save').click();
    expect((await sent).postDataJSON()).toMatchObject({ address: 'Home, Tverskaya 7, flat 12' });
    await expect(profile.locator('.address-text')).toHaveText(['Home, Tverskaya 7, flat 12']);
  });

  test('the overlay covers the map while offline and goes 2 s after reconnection', async ({
    page,
    context,
  }) => {
    await boot(page);
    const map = await openMap(page);
    const overlay = map.locator('.please-connect');
    await context.setOffline(true);
    await expect(overlay).toBeVisible();
    await expect(overlay).toHaveText('Loading');
    await screenshot(page, 'map-offline');
    // The page notes when the connection comes back and when the overlay goes.
    await overlay.evaluate((element) => {
      const seen = window as unknown as Record<string, number>;
      seen['backOnline'] = 0;
      seen['overlayGone'] = 0;
      addEventListener('online', () => (seen['backOnline'] = performance.now()), { once: true });
      new MutationObserver((_, observer) => {
        if (getComputedStyle(element).display !== 'none') return;
        seen['overlayGone'] = performance.now();
        observer.disconnect();
      }).observe(element, { attributes: true, attributeFilter: ['style'] });
    });
    await context.setOffline(false);
    await expect(overlay).toBeHidden();
    const [backOnline, overlayGone] = await page.evaluate(() => {
      const seen = window as unknown as Record<string, number>;
      return [seen['backOnline'], seen['overlayGone']];
    });
    expect(backOnline).toBeGreaterThan(0);
    // Not before the reconnection has lasted 2000 ms.
    expect(overlayGone - backOnline).toBeGreaterThanOrEqual(1990);
    // One script element for the whole app, also after reconnection and a second map screen.
    await map.locator('ion-button.cancel').click();
    await openMap(page);
    await expect(page.locator('script#googleMaps')).toHaveCount(1);
  });
});

test.describe('offline on the first map screen', () => {
  test.use({ geolocation: TVERSKAYA, permissions: ['geolocation'] });

  test('the map service loads 2000 ms after the device connects', async ({ page }) => {
    // The browser's own network stays up, so that the map screen's code can load; the page's
    // network state, which the app follows, is switched off and on as a device would report it.
    await page.addInitScript(() => {
      let online = true;
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => online });
      (window as unknown as Record<string, unknown>)['switchNetwork'] = (on: boolean) => {
        online = on;
        dispatchEvent(new Event(on ? 'online' : 'offline'));
      };
    });
    await boot(page);
    await page.evaluate(() =>
      (window as unknown as Record<string, (on: boolean) => void>)['switchNetwork'](false),
    );
    await screen(page, 'kv-home').locator('button.place').click();
    const map = screen(page, 'kv-selectarea');
    const overlay = map.locator('.please-connect');
    await expect(overlay).toBeVisible();
    await expect(overlay).toHaveText('Loading');
    await expect(map.locator('.map-spinner')).toBeVisible();
    await expect(page.locator('script#googleMaps')).toHaveCount(0);
    await expectAccessible(page, 'the map screen offline');
    await page.evaluate(() => {
      const seen = window as unknown as Record<string, number>;
      seen['backOnline'] = 0;
      seen['scriptAdded'] = 0;
      addEventListener('online', () => (seen['backOnline'] = performance.now()), { once: true });
      new MutationObserver((_, observer) => {
        if (!document.getElementById('googleMaps')) return;
        seen['scriptAdded'] = performance.now();
        observer.disconnect();
      }).observe(document.body, { childList: true });
    });
    await page.evaluate(() =>
      (window as unknown as Record<string, (on: boolean) => void>)['switchNetwork'](true),
    );
    await expect(map.locator('.kv-surface')).toBeVisible();
    await expect(overlay).toBeHidden();
    await expect(page.locator('script#googleMaps')).toHaveCount(1);
    const [backOnline, scriptAdded] = await page.evaluate(() => {
      const seen = window as unknown as Record<string, number>;
      return [seen['backOnline'], seen['scriptAdded']];
    });
    expect(backOnline).toBeGreaterThan(0);
    expect(scriptAdded - backOnline).toBeGreaterThanOrEqual(1990);
  });
});

test.describe('without the position of the device', () => {
  test.use({ permissions: [] });

  test("the map opens on the settings' city and Continue does nothing", async ({ page }) => {
    await page.context().clearPermissions();
    await boot(page);
    const map = await openMap(page);
    await expect(toast(page, 'Location detection failed')).toBeVisible();
    // Not the wide start view over central Italy: the city the service delivers in.
    await expect(map.locator('.kv-map')).toHaveAttribute('data-zoom', '12');
    await expect(map.locator('.kv-surface svg text', { hasText: /^Moscow$/ })).toBeVisible();
    await expect(map.locator('.kv-surface svg text', { hasText: 'Rome' })).toHaveCount(0);
    await map.locator('ion-button.continue').click();
    await expect(screen(page, 'kv-selectarea')).toBeVisible();
    expect(await stored(page, 'key_u_location')).toMatchObject({ name: 'Red Square, Moscow' });
    await screenshot(page, 'map-start-view');
  });
});

test.describe('on a narrow phone', () => {
  test.use({
    viewport: { width: 360, height: 740 },
    geolocation: TVERSKAYA,
    permissions: ['geolocation'],
  });

  test('the header fits at 360 px, left to right and right to left', async ({ page }) => {
    await boot(page);
    const map = await openMap(page);
    await expect(toast(page, /Tverskaya Street/)).toBeVisible();
    for (const dir of ['ltr', 'rtl']) {
      await page.evaluate((d) => (document.documentElement.dir = d), dir);
      const search = (await map.locator('ion-searchbar').boundingBox())!;
      const locate = (await map.locator('ion-button.locate').boundingBox())!;
      const next = (await map.locator('ion-button.continue').boundingBox())!;
      for (const box of [search, locate, next]) {
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(360);
      }
      // The locate control sits at the end of the search row in either direction.
      if (dir === 'ltr') expect(locate.x).toBeGreaterThan(search.x);
      else expect(locate.x).toBeLessThan(search.x);
      await screenshot(page, `map-360-${dir}`);
    }
  });
});

test.describe('the address dialog on a narrow phone', () => {
  test.use({
    viewport: { width: 360, height: 740 },
    geolocation: TVERSKAYA,
    permissions: ['geolocation'],
  });

  for (const [language, dir] of [
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ]) {
    test(`the map and its dialog fit 360 px, ${dir}`, async ({ page, request }) => {
      const customer = await registerUser(request, 'Narrow Map');
      await boot(page, signedInEntries(customer), language);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await openProfile(page);
      await screen(page, 'kv-mydetails').locator('ion-button.add-address').click();
      const map = screen(page, 'kv-selectarea');
      await expect(map.locator('.please-connect')).toBeHidden();
      await expect(toast(page, /Tverskaya Street/)).toBeVisible();
      await map.locator('ion-button.continue').click();
      const dialog = page.locator('ion-modal kv-add-address-title');
      await expect(dialog.locator('ion-button.save')).toBeVisible();
      // The place's toast goes with the dialog, so it does not cover the dialog's button.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      for (const part of [
        '.title-field',
        'ion-button.close',
        '.address-field',
        'ion-button.save',
      ]) {
        const box = (await dialog.locator(part).boundingBox())!;
        expect(box.x, part).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, part).toBeLessThanOrEqual(360);
      }
      // The close control sits at the end of the title row in either direction.
      const title = (await dialog.locator('.title-field').boundingBox())!;
      const close = (await dialog.locator('ion-button.close').boundingBox())!;
      if (dir === 'ltr') expect(close.x).toBeGreaterThan(title.x);
      else expect(close.x).toBeLessThan(title.x);
      await expectAccessible(page, `the address dialog, ${dir}`);
      await screenshot(page, `map-dialog-360-${dir}`);
    });
  }
});
