import { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  authHeaders,
  boot,
  expect,
  inspect,
  openMenuEntry,
  placedOrder,
  registerUser,
  screen,
  screenshot,
  setOrderStatus,
  settled,
  SignedIn,
  signedInEntries,
  storeDetails,
  test,
  toast,
} from './fixtures';
import { card } from './helpers/orders';

// ---- the stack, through its API

interface Placed {
  id: number;
  store: { id: number; name: string };
}

/** What every order of a scenario is made of: a store near the demo city with its menu, an address. */
async function orderParts(request: APIRequestContext, signedIn: SignedIn) {
  const search = await request.get(
    '/api/customer/store?lat=55.7558&long=37.6173&cost_for_two_min=0&cost_for_two_max=100000' +
      '&veg_only=0&cost_for_two_sort=asc&page=1',
    { headers: authHeaders(signedIn.token) },
  );
  expect(search.ok()).toBeTruthy();
  const store = (await search.json()).data[0];
  const details = await storeDetails(request, signedIn.token, store.id);
  const address = await request.post('/api/customer/address', {
    headers: authHeaders(signedIn.token),
    data: {
      title: 'Home',
      address: 'Tverskaya St, 7, Moscow',
      latitude: 55.7597,
      longitude: 37.6117,
    },
  });
  expect(address.ok()).toBeTruthy();
  return { details, addressId: (await address.json()).id as number };
}

/**
 * A fresh customer with an order for each entry of `statuses`, placed in their order and brought
 * to that status ("new": as placed), returned under the entry's name.
 */
async function customerWithOrders<Name extends string>(
  request: APIRequestContext,
  customerName: string,
  statuses: Record<Name, string>,
): Promise<{ customer: SignedIn } & Record<Name, Placed>> {
  const customer = await registerUser(request, customerName);
  const parts = await orderParts(request, customer);
  const orders = {} as Record<Name, Placed>;
  for (const [name, status] of Object.entries(statuses) as [Name, string][]) {
    orders[name] = (await placedOrder(request, customer, parts.details, parts.addressId, {
      status: status === 'new' ? undefined : status,
      quantity: 2,
    })) as Placed;
  }
  return { customer, ...orders };
}

// ---- the app

async function litSteps(order: Locator): Promise<string[]> {
  return order
    .locator('.step.lit')
    .evaluateAll((steps) => steps.map((s) => s.getAttribute('data-step') ?? ''));
}

/**
 * Lets the list's refresher fire as after a pull. Synthetic drags do not reach the refresher's
 * gesture in the test browser, so the refresher's own event is raised on it instead.
 */
async function pullToRefresh(list: Locator) {
  await list.locator('ion-refresher').evaluate((refresher) => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: refresher }));
  });
}

/** Elements of the shown screen that stick out of the viewport sideways (none on a fitting layout). */
async function sticking(page: Page): Promise<string[]> {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').evaluate((screenElement) =>
    Array.from(screenElement.querySelectorAll<HTMLElement>('*'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        return box.left < -1 || box.right > window.innerWidth + 1;
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`),
  );
}

// ---- scenarios

test.describe('orders and feedback', () => {
  test('the order list: statuses, progress steps, reject reason, bill, tracking refused, pull to refresh', async ({
    page,
    request,
  }) => {
    const { customer, fresh, accepted, dispatched, rejected } = await customerWithOrders(
      request,
      'Olga Orders',
      { fresh: 'new', accepted: 'accepted', dispatched: 'dispatched', rejected: 'rejected' },
    );

    await boot(page, signedInEntries(customer));
    const list = await openMenuEntry(page, 'myorders', 'kv-myorders');
    await expect(list.locator('li.order')).toHaveCount(4);

    for (const [order, badge] of [
      [fresh, 'New'],
      [accepted, 'Accepted'],
      [dispatched, 'Dispatched'],
      [rejected, 'Rejected'],
    ] as const) {
      await expect(card(list, order.id).locator('.badge')).toHaveText(badge);
      await expect(card(list, order.id).locator('.number')).toContainText(`Order #${order.id} | `);
      await expect(card(list, order.id).locator('.number')).toHaveText(/\d{1,2}:\d{2} (AM|PM)/);
    }
    await expect(card(list, fresh.id).locator('.month')).toHaveText(
      /^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)$/,
    );
    await expect(card(list, fresh.id).locator('.day')).toHaveText(/^\d\d$/);
    await inspect(page, 'the order list', 'orders-list');

    // Expanding shows the progress strip and the bill.
    const steps: [Placed, string[]][] = [
      // The strip says what the badge says: a dispatched order is at "Dispatched".
      [dispatched, ['placed', 'preparing', 'dispatched']],
      [accepted, ['placed', 'preparing']],
      [rejected, []],
    ];
    for (const [order, lit] of steps) {
      await card(list, order.id).locator('button.summary').click();
      await expect(card(list, order.id).locator('.progress')).toBeVisible();
      expect(await litSteps(card(list, order.id))).toEqual(lit);
    }
    const bill = card(list, dispatched.id).locator('.bill');
    await expect(bill).toContainText('Sub Total');
    await expect(bill).toContainText('Tax');
    await expect(bill).toContainText('Delivery fee');
    await expect(bill).not.toContainText('Discount');
    await expect(bill.locator('.grand .method')).toHaveText('Cash on delivery');
    await expect(bill.locator('.line .title')).toHaveText(/\(2\)$/);
    await inspect(page, 'the expanded order', 'orders-expanded');

    // The reason of a rejected order.
    await card(list, rejected.id).locator('button.badge').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Reject Reason');
    await expect(alert).toContainText('The store cannot take this order now.');
    await screenshot(page, 'orders-reject-reason');
    await alert.locator('button', { hasText: 'Okay' }).click();
    await expect(alert).toHaveCount(0);

    // No courier on the way: no tracking is offered, for an accepted or a dispatched order.
    for (const order of [accepted, dispatched]) {
      await expect(card(list, order.id).locator('button.track')).toHaveCount(0);
      await expect(card(list, order.id).locator('[data-step="track"] .step-label')).toHaveText(
        'Track',
      );
    }
    await expect(screen(page, 'kv-trackorder')).toHaveCount(0);

    // A change on the back end shows after pulling the list down.
    await setOrderStatus(request, fresh.id, 'accepted');
    await pullToRefresh(list);
    await expect(card(list, fresh.id).locator('.badge')).toHaveText('Accepted');
    await expect(list.locator('li.order')).toHaveCount(4);
  });

  test('a delivered order is rated once: the 140 limit, then its badge turns into the status', async ({
    page,
    request,
  }) => {
    const { customer, delivered } = await customerWithOrders(request, 'Rita Rating', {
      delivered: 'complete',
    });

    await boot(page, signedInEntries(customer));
    const list = await openMenuEntry(page, 'myorders', 'kv-myorders');
    const review = card(list, delivered.id).locator('button.badge.review');
    await expect(review).toHaveText('Review');
    await review.click();

    const rate = screen(page, 'kv-raterestro');
    await expect(rate).toBeVisible();
    await expect(rate.locator('.star.active')).toHaveCount(3);
    await inspect(page, 'the rating screen', 'orders-rate');

    // Nothing to send yet.
    await rate.locator('ion-button.send').click();
    await expect(toast(page, 'Please write your review in 140 characters').last()).toBeVisible();

    const textarea = rate.locator('ion-textarea textarea');
    await textarea.fill('Hot and quick. '.repeat(10)); // 150 characters
    await expect(toast(page, 'Please write your review in 140 characters').last()).toBeVisible();
    await expect(textarea).toHaveValue('Hot and quick. '.repeat(10).slice(0, 140));
    await rate.locator('.star').nth(4).click();
    await expect(rate.locator('.star.active')).toHaveCount(5);
    await rate.locator('ion-button.send').click();

    await expect(screen(page, 'kv-raterestro')).toHaveCount(0);
    await expect(card(list, delivered.id).locator('.badge')).toHaveText('Complete');
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('key_reviews') ?? '[]'),
    );
    expect(stored).toEqual([{ orderId: delivered.id, storeId: delivered.store.id }]);

    // The review is among the customer's reviews.
    const reviews = await openMenuEntry(page, 'review', 'kv-review');
    await expect(reviews.locator('li.review')).toHaveCount(1);
    await expect(reviews.locator('li.review .store')).toHaveText(delivered.store.name);
    await expect(reviews.locator('li.review .badge')).toHaveText('5');
    await expect(reviews.locator('li.review .stars .lit')).toHaveCount(5);
    await expect(reviews.locator('li.review .text')).toHaveText(
      'Hot and quick. '.repeat(10).slice(0, 140),
    );
    await inspect(page, 'my reviews', 'orders-reviews');
  });

  test('an order in transit is tracked on the map with the courier from the realtime stream', async ({
    page,
    request,
  }) => {
    const { customer, moving } = await customerWithOrders(request, 'Tanya Tracking', {
      moving: 'intransit',
    });

    await page.addInitScript(() => {
      const dialled: string[] = [];
      (window as unknown as { dialled: string[] }).dialled = dialled;
      HTMLAnchorElement.prototype.click = function () {
        if (this.href.startsWith('tel:')) dialled.push(this.href);
      };
    });
    await boot(page, signedInEntries(customer));
    const list = await openMenuEntry(page, 'myorders', 'kv-myorders');
    await card(list, moving.id).locator('button.summary').click();
    await card(list, moving.id).locator('button.track').click();

    const track = screen(page, 'kv-trackorder');
    await expect(track).toBeVisible();
    await expect(track.locator('ion-title')).toHaveText(`Order #${moving.id}`);
    await expect(track.locator('.please-connect')).toBeHidden();
    await expect(track.locator('#track-map ion-spinner')).toHaveCount(0);
    const markers = track.locator('g[data-kv-marker]');
    await expect(markers.locator('title')).toHaveText(
      ['Home', 'Restaurant', 'Your order is here!'],
      {
        useInnerText: false,
      },
    );
    await expect(markers.locator('image').first()).toHaveAttribute('href', /track_user\.png$/);
    await inspect(page, 'the tracking screen', 'orders-track');

    await track.locator('ion-button.call').click();
    const dialled = await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
    expect(dialled).toHaveLength(1);
    expect(dialled[0]).toMatch(/^tel:\+?\d+$/);
  });

  test('the courier marker follows each usable position of the stream and ignores the rest', async ({
    page,
    request,
  }) => {
    const { customer, moving } = await customerWithOrders(request, 'Mark Moving', {
      moving: 'intransit',
    });

    // The stream answers each connection with the next position; the browser reconnects quickly.
    const positions = [
      { lat: 55.7651, lng: 37.616 },
      { lat: 0, lng: 37.6 },
      { lat: 55.7597, lng: 37.6117 },
    ];
    let connection = 0;
    await page.route(
      (url) => url.pathname === `/kevrin/${moving.id}.json`,
      async (route) => {
        const data = positions[Math.min(connection, positions.length - 1)];
        connection += 1;
        await route.fulfill({
          status: 200,
          headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' },
          body: `retry: 300\nevent: put\ndata: ${JSON.stringify({ path: '/', data })}\n\nevent: keep-alive\ndata: null\n\n`,
        });
      },
    );

    // Every stream the page opens, to see them closed; the page's timers, to run the ones left.
    await page.addInitScript(() => {
      const opened: EventSource[] = [];
      const Native = window.EventSource;
      window.EventSource = class extends Native {
        constructor(...args: ConstructorParameters<typeof EventSource>) {
          super(...args);
          opened.push(this);
        }
      };
      Object.assign(window, { openedStreams: opened });
    });
    await page.clock.install();

    await boot(page, signedInEntries(customer));
    const list = await openMenuEntry(page, 'myorders', 'kv-myorders');
    await card(list, moving.id).locator('button.summary').click();
    await card(list, moving.id).locator('button.track').click();
    const track = screen(page, 'kv-trackorder');
    await expect(track.locator('g[data-kv-marker] title')).toHaveCount(3);

    // Where the courier stands relative to home, in map pixels (pans move both alike).
    const offset = () =>
      track.locator('g[data-kv-marker]').evaluateAll((groups) => {
        const at = (title: string) => {
          const group = groups.find((g) => g.querySelector('title')?.textContent === title)!;
          const image = group.querySelector('image')!;
          return [Number(image.getAttribute('x')), Number(image.getAttribute('y'))];
        };
        const home = at('Home');
        const courier = at('Your order is here!');
        return Math.round(Math.hypot(courier[0] - home[0], courier[1] - home[1]));
      });
    await expect.poll(() => connection, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    // At the last position the courier stands on the home marker; the zero latitude moved nothing.
    await expect.poll(offset, { timeout: 15_000 }).toBe(0);
    expect(await track.locator('g[data-kv-marker] title').count()).toBe(3);

    // Leaving the screen closes the stream: no more connections.
    await track.locator('ion-back-button').click();
    await expect(screen(page, 'kv-trackorder')).toHaveCount(0);
    const after = connection;
    // Every stream is closed, so the browser opens none again by itself; any new try of the app's
    // own, due within its longest wait, comes now.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const { openedStreams } = window as unknown as { openedStreams: EventSource[] };
          return (
            openedStreams.length >= 3 &&
            openedStreams.every((stream) => stream.readyState === EventSource.CLOSED)
          );
        }),
      )
      .toBe(true);
    await page.clock.runFor(30_000);
    expect(connection).toBe(after);
  });

  test('an opened push message makes the order list the root with that order expanded', async ({
    page,
    request,
  }) => {
    const { customer, accepted, pushed } = await customerWithOrders(request, 'Pavel Push', {
      accepted: 'accepted',
      pushed: 'dispatched',
    });

    // The development build's push stand-in: the page itself opens a message.
    const openPush = (orderId: number) =>
      page.evaluate((id) => {
        window.postMessage(
          { type: 'kevrin:push-opened', data: { order_id: String(id) } },
          window.location.origin,
        );
      }, orderId);

    await boot(page, signedInEntries(customer));
    await openPush(pushed.id);

    const list = screen(page, 'kv-myorders');
    await expect(list).toBeVisible();
    await expect(screen(page, 'kv-home')).toHaveCount(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(card(list, pushed.id)).toHaveClass(/open/);
    await expect(card(list, accepted.id)).not.toHaveClass(/open/);
    await expect
      .poll(() => litSteps(card(list, pushed.id)))
      .toEqual(['placed', 'preparing', 'dispatched']);
    await settled(page);

    // On the order list already: the same screen reloads and opens the next pushed order.
    await list.evaluate((element) => element.setAttribute('data-before-push', ''));
    await openPush(accepted.id);
    await expect(card(list, accepted.id)).toHaveClass(/open/);
    await expect(page.locator('ion-nav > kv-myorders[data-before-push]')).toHaveCount(1);
    expect(await litSteps(card(list, accepted.id))).toEqual(['placed', 'preparing']);
    await settled(page);
  });

  test('a support message is checked, sent, and leads back to the store list', async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Sergey Support');
    await boot(page, signedInEntries(customer));
    const support = await openMenuEntry(page, 'contactus', 'kv-contactus');
    await expect(support.locator('.support-email')).toHaveText('support@kevrin.app');
    await expect(support.locator('.support-phone')).toHaveText('+7 495 000-00-00');
    await expect(support.locator('ion-input[name="name"] input')).toHaveValue('Sergey Support');
    await expect(support.locator('ion-input[name="email"] input')).toHaveValue(customer.email);
    await inspect(page, 'the support screen', 'orders-support');

    await support.locator('ion-button.send').click();
    await expect(toast(page, 'Write your message').last()).toBeVisible();
    await support.locator('ion-input[name="email"] input').fill('not-an-address');
    await support.locator('ion-button.send').click();
    await expect(toast(page, 'Enter valid email address').last()).toBeVisible();
    await support.locator('ion-input[name="email"] input').fill(customer.email);
    await support
      .locator('ion-textarea[name="message"] textarea')
      .fill('Please ring the bell twice.');

    // A failed send is silent and keeps the form; sending again goes through.
    let refused = 0;
    await page.route('**/api/support', async (route) => {
      if (refused++ > 0) return route.continue();
      await route.fulfill({ status: 503, body: '{}', contentType: 'application/json' });
    });
    await support.locator('ion-button.send').click();
    await expect.poll(() => refused).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(support.locator('ion-textarea[name="message"] textarea')).toHaveValue(
      'Please ring the bell twice.',
    );
    await expect(screen(page, 'kv-contactus')).toBeVisible();
    await support.locator('ion-button.send').click();

    // Told that it went out, then on to the store list.
    const sent = page.locator('ion-alert');
    await expect(sent.locator('.alert-title')).toHaveText('Sent');
    await sent.getByRole('button', { name: 'Okay' }).click();
    await expect(screen(page, 'kv-home')).toBeVisible();
    await expect(screen(page, 'kv-contactus')).toHaveCount(0);
  });

  test('offers page to the end, and a tapped code lands on the clipboard', async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    let total = 0;
    const codes: string[] = [];
    for (let pageNumber = 1; ; pageNumber++) {
      const answer = await (await request.get(`/api/customer/coupons?page=${pageNumber}`)).json();
      if (!answer.data.length) break;
      total += answer.data.length;
      codes.push(...answer.data.map((offer: { code: string }) => offer.code));
    }
    expect(total).toBeGreaterThan(0);

    // The second page fails once: it is asked for again on the next scroll.
    let failedOnce = false;
    await page.route('**/api/customer/coupons?page=2', async (route) => {
      if (failedOnce) return route.continue();
      failedOnce = true;
      await route.fulfill({ status: 503, body: '{}', contentType: 'application/json' });
    });

    await page.setViewportSize({ width: 360, height: 640 });
    await boot(page);
    const offers = await openMenuEntry(page, 'offers', 'kv-offers');
    await expect(offers.locator('.hint')).toHaveText('Tap on code to copy');
    await inspect(page, 'the offers screen', 'orders-offers');

    const rows = offers.locator('li.offer');
    await expect
      .poll(
        async () => {
          // Up a little and down to the end again: the customer's next scroll.
          await page.mouse.move(180, 400);
          await page.mouse.wheel(0, -300);
          await page.mouse.wheel(0, 4000);
          return rows.count();
        },
        { timeout: 20_000 },
      )
      .toBe(total);
    expect(failedOnce).toBe(true);
    await expect(rows.locator('.code')).toHaveText(codes);

    const code = rows.first().locator('.code');
    await code.click();
    await expect(toast(page, 'Code copied').last()).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(codes[0]);
  });

  test('a customer without orders or reviews sees the empty views', async ({ page, request }) => {
    const customer = await registerUser(request, 'Nina Nothing');
    await boot(page, signedInEntries(customer));
    const list = await openMenuEntry(page, 'myorders', 'kv-myorders');
    await expect(list.locator('.empty')).toContainText('No orders to show');
    await inspect(page, 'the empty order list', 'orders-empty');
    const reviews = await openMenuEntry(page, 'review', 'kv-review');
    await expect(reviews.locator('.empty')).toContainText('No reviews submitted');
  });

  test('the order list reads right to left on a 360 px phone', async ({ page, request }) => {
    const { customer, order } = await customerWithOrders(request, 'Rami RTL', {
      order: 'dispatched',
    });
    await page.setViewportSize({ width: 360, height: 740 });
    await boot(page, signedInEntries(customer), 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const list = await openMenuEntry(page, 'myorders', 'kv-myorders');
    await card(list, order.id).locator('button.summary').click();
    await expect(card(list, order.id).locator('.progress')).toBeVisible();
    const overflow = await list
      .locator('li.order')
      .first()
      .evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await inspect(page, 'the order list in Arabic', 'orders-list-rtl');
  });

  for (const language of ['en', 'ru', 'ar']) {
    test(`support, offers, rating and reviews fit a 360 px phone (${language})`, async ({
      page,
      request,
    }) => {
      const { customer, delivered } = await customerWithOrders(request, 'Nadia Narrow', {
        delivered: 'complete',
      });
      await page.setViewportSize({ width: 360, height: 740 });
      await boot(page, signedInEntries(customer), language);
      const direction = language === 'ar' ? 'rtl' : 'ltr';
      await expect(page.locator('html')).toHaveAttribute('dir', direction);

      const support = await openMenuEntry(page, 'contactus', 'kv-contactus');
      // The address and the number each keep one line, and the number reads left to right.
      const lines = (selector: string) =>
        support.locator(selector).evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          return new Set(Array.from(range.getClientRects(), (box) => Math.round(box.top))).size;
        });
      expect(await lines('.support-email')).toBe(1);
      expect(await lines('.support-phone')).toBe(1);
      await expect(support.locator('.support-phone')).toHaveCSS('direction', 'ltr');
      expect(await sticking(page)).toEqual([]);
      await screenshot(page, `orders-support-360-${language}`);

      const offers = await openMenuEntry(page, 'offers', 'kv-offers');
      await expect(offers.locator('li.offer').first()).toBeVisible();
      expect(await sticking(page)).toEqual([]);
      await screenshot(page, `orders-offers-360-${language}`);

      const list = await openMenuEntry(page, 'myorders', 'kv-myorders');
      await card(list, delivered.id).locator('button.summary').click();
      await expect(card(list, delivered.id).locator('.bill')).toBeVisible();
      // Each step label keeps its words whole: never more lines than words.
      const broken = await card(list, delivered.id)
        .locator('.step-label')
        .evaluateAll((labels) =>
          labels
            .filter((label) => {
              const range = document.createRange();
              range.selectNodeContents(label);
              const lines = new Set(
                Array.from(range.getClientRects(), (box) => Math.round(box.top)),
              );
              return lines.size > (label.textContent ?? '').trim().split(/\s+/).length;
            })
            .map((label) => label.textContent),
        );
      expect(broken).toEqual([]);
      expect(await sticking(page)).toEqual([]);
      await screenshot(page, `orders-expanded-360-${language}`);

      await card(list, delivered.id).locator('button.badge.review').click();
      await expect(screen(page, 'kv-raterestro')).toBeVisible();
      await settled(page);
      expect(await sticking(page)).toEqual([]);
      await screenshot(page, `orders-rate-360-${language}`);

      const rate = screen(page, 'kv-raterestro');
      await rate.locator('ion-textarea textarea').fill('Warm, quick, and the courier was polite.');
      await rate.locator('ion-button.send').click();
      await expect(screen(page, 'kv-raterestro')).toHaveCount(0);
      const reviews = await openMenuEntry(page, 'review', 'kv-review');
      await expect(reviews.locator('li.review')).toHaveCount(1);
      await expect(reviews.locator('li.review .stars .lit')).toHaveCount(3);
      expect(await sticking(page)).toEqual([]);
      await screenshot(page, `orders-reviews-360-${language}`);
    });
  }
});
