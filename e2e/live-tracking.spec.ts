import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  authHeaders,
  boot,
  expect,
  expectAccessible,
  navigate,
  registerUser,
  screen,
  screenshot,
  settled,
  SignedIn,
  signedInEntries,
  test,
  toast,
  placedOrder,
  setOrderStatus,
} from './fixtures';
import { openMap } from './helpers/map-screen';

/** The customer's home of these scenarios, on Tverskaya Street. */
const HOME = {
  title: 'Home',
  address: 'Tverskaya St, 7, Moscow',
  latitude: 55.7597,
  longitude: 37.6117,
};

/**
 * The courier's live position as the realtime database streams it, from a line of the test's
 * own: it stays open as the database's does, and the test moves the courier, cuts the line and
 * refuses new ones at will. The app's requests for the order's node are sent here.
 */
class CourierLine {
  private server: Server | null = null;
  private readonly open = new Set<ServerResponse>();
  private position: { lat: number; lng: number } | null = null;
  refusing = false;
  connections = 0;

  async start(): Promise<string> {
    this.server = createServer((request: IncomingMessage, response: ServerResponse) => {
      this.connections += 1;
      if (this.refusing) {
        // As an unreachable database: the connection goes without an answer.
        request.socket.destroy();
        return;
      }
      response.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
      });
      this.open.add(response);
      request.on('close', () => this.open.delete(response));
      this.put(response);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  move(lat: number, lng: number): void {
    this.position = { lat, lng };
    for (const response of this.open) this.put(response);
  }

  /** The line drops and no new one is taken until `restore`. */
  cut(): void {
    this.refusing = true;
    for (const response of this.open) response.destroy();
    this.open.clear();
  }

  restore(): void {
    this.refusing = false;
  }

  async stop(): Promise<void> {
    for (const response of this.open) response.destroy();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  private put(response: ServerResponse): void {
    response.write(`event: put\ndata: ${JSON.stringify({ path: '/', data: this.position })}\n\n`);
  }
}

/** A fresh customer's order, in transit from the first store near the city centre to HOME. */
async function orderOnItsWay(request: APIRequestContext, name: string) {
  const customer = await registerUser(request, name);
  const headers = authHeaders(customer.token);
  const stores = await request.get(
    '/api/customer/store?lat=55.7558&long=37.6173&cost_for_two_min=0&cost_for_two_max=100000' +
      '&veg_only=0&cost_for_two_sort=asc&page=1',
    { headers },
  );
  const store = (await stores.json()).data[0];
  const menu = await (await request.get(`/api/customer/store/${store.id}`, { headers })).json();
  const address = await (
    await request.post('/api/customer/address', { headers, data: HOME })
  ).json();
  const { id } = await placedOrder(request, customer, menu, address.id, { status: 'intransit' });
  // The order as the order list has it, which is what the list hands to the tracking screen.
  const list = await (await request.get('/api/customer/order?page=1', { headers })).json();
  const order = list.data.find((o: { id: number }) => o.id === id);
  return { customer, order };
}

/** Opens the tracking screen for the order, as the order list's "Track" does. */
async function openTracking(page: Page, customer: SignedIn, order: unknown, language: string) {
  await boot(page, signedInEntries(customer), language);
  await navigate(page, 'push', 'trackorder', { order });
  const track = screen(page, 'kv-trackorder');
  await expect(track.locator('.please-connect')).toBeHidden();
  await expect(track.locator('g[data-kv-marker] title')).toHaveCount(3);
  await settled(page);
  return track;
}

/** The map's zoom, and each marker's picture's place in map pixels by its title. */
async function mapView(track: Locator) {
  return track.locator('#track-map .kv-map').evaluate((root) => {
    const svg = root.querySelector('svg')!.viewBox.baseVal;
    const markers: Record<string, [number, number]> = {};
    for (const group of root.querySelectorAll('g[data-kv-marker]')) {
      const image = group.querySelector('image');
      const title = group.querySelector('title')?.textContent;
      if (!image || !title) continue;
      const width = Number(image.getAttribute('width'));
      const height = Number(image.getAttribute('height'));
      // The picture's foot is where the marker stands.
      markers[title] = [
        Number(image.getAttribute('x')) + width / 2,
        Number(image.getAttribute('y')) + height,
      ];
    }
    return {
      zoom: Number(root.getAttribute('data-zoom')),
      width: svg.width,
      height: svg.height,
      markers,
    };
  });
}

/** The markers standing inside the map's area, each at least 30 px from every other. */
function inView(view: Awaited<ReturnType<typeof mapView>>): string[] {
  const inside = Object.entries(view.markers).filter(
    ([, [x, y]]) => x >= 0 && x <= view.width && y >= 0 && y <= view.height,
  );
  const apart = inside.filter(([name, [x, y]]) =>
    inside.every(([other, [ox, oy]]) => other === name || Math.hypot(x - ox, y - oy) > 30),
  );
  return apart.map(([name]) => name).sort();
}

const TRACKING = [
  {
    language: 'en',
    status: 'In transit',
    arriving: /Arriving in about (\d+) min/,
    paused: 'Live position paused',
  },
  {
    language: 'ar',
    status: 'في الطريق',
    arriving: /يصل خلال (\d+) دقيقة تقريبًا/,
    paused: 'تم إيقاف الموقع المباشر مؤقتًا',
  },
];

test.describe('live tracking', () => {
  let line: CourierLine;
  let lineBase: string;

  test.beforeEach(async ({ page }) => {
    line = new CourierLine();
    lineBase = await line.start();
    // The order's node of the realtime database is served by the test's own line, whatever its
    // query (the app's token goes along as `?auth=`).
    await page.route(
      (url) => /^\/kevrin\/\d+\.json$/.test(url.pathname),
      (route) => route.continue({ url: `${lineBase}${new URL(route.request().url()).pathname}` }),
    );
  });

  test.afterEach(async () => {
    await line.stop();
  });

  for (const texts of TRACKING) {
    test(`the arrival time follows the courier, the view holds all three, a lost line is shown (${texts.language})`, async ({
      page,
      request,
    }) => {
      const { customer, order } = await orderOnItsWay(request, `Live Tracker ${texts.language}`);
      // About 2.2 km north of home.
      line.move(55.7797, 37.6117);
      const track = await openTracking(page, customer, order, texts.language);

      const arrival = track.locator('.arrival');
      await expect(arrival).toHaveText(texts.arriving);
      const minutes = async () =>
        Number(texts.arriving.exec((await arrival.textContent())!.trim())![1]);
      const far = await minutes();
      expect(far).toBeGreaterThanOrEqual(4);
      await expect(track.locator('.status-badge')).toHaveText(texts.status);

      // Fitted around the courier: home and store in view too, each on its own spot.
      await expect
        .poll(async () => inView(await mapView(track)))
        .toEqual(['Home', 'Restaurant', 'Your order is here!']);
      expect((await mapView(track)).zoom).toBeGreaterThan(11);
      await expectAccessible(page, `the tracking screen in ${texts.language}`);
      await screenshot(page, `live-tracking-${texts.language}`);

      // About 1.7 km nearer: a new route is asked at once, and the time drops.
      line.move(55.7647, 37.6117);
      await expect.poll(minutes).toBeLessThan(far);
      // The courier stays centred at the zoom the customer sees.
      const zoom = (await mapView(track)).zoom;
      await expect
        .poll(async () => {
          const { markers, width, height } = await mapView(track);
          const [x, y] = markers['Your order is here!'];
          return Math.round(Math.hypot(x - width / 2, y - height / 2));
        })
        .toBeLessThan(2);
      expect((await mapView(track)).zoom).toBe(zoom);

      // The line drops and new ones are refused: the screen says so and keeps trying.
      const paused = track.locator('.paused');
      await expect(paused).toHaveText('');
      line.cut();
      await expect(paused).toHaveText(texts.paused);
      await expect(paused.locator('ion-spinner')).toBeVisible();
      const tried = line.connections;
      await expect.poll(() => line.connections, { timeout: 10_000 }).toBeGreaterThan(tried);
      await expectAccessible(page, `the paused tracking screen in ${texts.language}`);
      await screenshot(page, `live-tracking-paused-${texts.language}`);

      // Back: the next try gets the position, and the notice goes.
      line.restore();
      await expect(paused).toHaveText('', { timeout: 20_000 });
      await expect(arrival).toHaveText(texts.arriving);
    });
  }
});

// ---- the map screen

const zoomOf = (map: Locator) =>
  map.locator('.kv-map').evaluate((root) => Number(root.getAttribute('data-zoom')));

const MAP_TEXTS = [
  { language: 'en', placeholder: 'Select location' },
  { language: 'iw', placeholder: 'בחירת מיקום' },
];

for (const texts of MAP_TEXTS) {
  test(`the map screen shows a tapped or searched place at street level and names it (${texts.language})`, async ({
    page,
  }) => {
    await boot(page, {}, texts.language);
    const map = await openMap(page);
    // Without a position of the device the map shows the settings' city, a whole city in view.
    await expect(toast(page, 'Location detection failed')).toBeVisible();
    await expect.poll(() => zoomOf(map)).toBe(12);

    // The field is named by what it shows, in the customer's language; it is the combobox of the
    // place suggestions.
    const field = map.getByRole('combobox', { name: texts.placeholder, exact: true });
    await expect(field).toBeVisible();
    await expect(field).toHaveAttribute('placeholder', texts.placeholder);
    await expectAccessible(page, `the map screen in ${texts.language}`);

    await field.fill('Red Sq');
    await map.locator('.suggestions ion-item').first().click();
    await expect(field).toHaveValue('Red Square, Moscow, Russia');
    await expect.poll(() => zoomOf(map)).toBe(17);
    await screenshot(page, `map-street-level-${texts.language}`);

    // A tap after the field was cleared: the field takes the geocoder's name for the spot.
    await field.fill('');
    await expect(field).toHaveValue('');
    const surface = map.locator('.kv-surface');
    const box = (await surface.boundingBox())!;
    await surface.click({ position: { x: box.width / 2 + 30, y: box.height / 2 - 20 } });
    await expect(field).toHaveValue(/Moscow, Russia$/);
    expect(await zoomOf(map)).toBe(17);
    await expectAccessible(page, `the map screen with a place in ${texts.language}`);
  });
}

test.describe('with the position of the device', () => {
  test.use({
    geolocation: { latitude: 55.7655, longitude: 37.6031 },
    permissions: ['geolocation'],
  });

  test('the detected place is shown at street level and named in the search field', async ({
    page,
  }) => {
    await boot(page);
    const map = await openMap(page);
    const field = map.getByRole('combobox', { name: 'Select location', exact: true });
    await expect(field).toHaveValue(/^Tverskaya Street, \d+, Moscow, Russia$/);
    await expect.poll(() => zoomOf(map)).toBe(17);
  });
});

test.describe('a tracked order that ends', () => {
  /** The table of a language, as the app loads it. */
  async function table(page: Page, code: string): Promise<Record<string, string>> {
    return (await page.request.get(`/assets/i18n/${code}.json`)).json();
  }

  test('delivered: the courier leaves the map and the screen says so, offering the rating (ar, 360 px)', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const texts = await table(page, 'ar');
    const { customer, order } = await orderOnItsWay(request, 'Delivered Tracker');
    const track = await openTracking(page, customer, order, 'ar');
    await expect(track.locator('ion-button.call')).toBeVisible();
    // The back end's stream empties the node as the order is delivered.
    await setOrderStatus(request, order.id, 'complete');
    await expect(track.locator('.outcome')).toHaveText(texts['track_delivered']);
    await expect(track.locator('.status-badge')).toHaveText(texts['order_status_complete']);
    await expect(track.locator('g[data-kv-marker] title')).toHaveCount(2);
    await expect(track.locator('.arrival')).toHaveText('');
    const rate = track.getByRole('button', { name: texts['rate_review'] });
    await expect(rate).toBeVisible();
    // No courier left to call.
    await expect(track.locator('ion-footer ion-button')).toHaveCount(1);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expectAccessible(page, 'the tracking of a delivered order (ar)');
    await screenshot(page, 'live-tracking-delivered-ar');
    await rate.click();
    await expect(screen(page, 'kv-raterestro')).toBeVisible();
  });

  test('rejected: the screen says so with the reason, and offers no call', async ({
    page,
    request,
  }) => {
    const { customer, order } = await orderOnItsWay(request, 'Rejected Tracker');
    const track = await openTracking(page, customer, order, 'en');
    await setOrderStatus(request, order.id, 'rejected');
    await expect(track.locator('.outcome')).toHaveText(
      'This order was rejected by the restaurant.',
    );
    await expect(track.locator('.reason')).toHaveText('The store cannot take this order now.');
    await expect(track.locator('ion-footer ion-button')).toHaveCount(0);
    await screenshot(page, 'live-tracking-rejected-en');
  });
});
