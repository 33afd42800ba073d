import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, newCustomer, startServer, storeQuery } from './test/helpers.ts';

type Menu = { id: number; title: string; price: number; menu_item_groups: any[] }[];

async function menuOf(app: FastifyInstance, storeId: number) {
  const answer = await call(app, 'GET', `/api/customer/store/${storeId}`);
  assert.equal(answer.status, 200);
  return answer.body as { store: any; menu_items: Menu };
}

/** The menu without ids: titles, prices and options, as the customer reads it. */
function readable(menu: Menu) {
  return menu.map((item) => ({
    title: item.title,
    price: item.price,
    groups: item.menu_item_groups.map((group) => ({
      title: group.title,
      max_choices: group.max_choices,
      required: group.required,
      choices: group.menu_item_choices.map((c: any) => [c.title, c.price]),
    })),
  }));
}

describe("a test's own store (test mode)", () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer({ orderStepMs: 60_000 });
  });
  after(() => app.close());

  it('copies a store with its whole menu to a place no city list reaches', async () => {
    const cityBefore = await call(app, 'GET', storeQuery({ page: 1 }));
    const copy = await call(app, 'POST', '/dev/test/stores/1/copy');
    assert.equal(copy.status, 200);
    assert.notEqual(copy.body.id, 1);
    const original = await menuOf(app, 1);
    const copied = await menuOf(app, copy.body.id);
    assert.deepEqual(readable(copied.menu_items), readable(original.menu_items));
    assert.ok(
      copied.menu_items.every((item) => !original.menu_items.some((o) => o.id === item.id)),
    );
    assert.deepEqual((await call(app, 'GET', storeQuery({ page: 1 }))).body, cityBefore.body);
    const there = await call(
      app,
      'GET',
      storeQuery({ lat: copy.body.lat, long: copy.body.lng, page: 1 }),
    );
    assert.deepEqual(
      there.body.data.map((store: { id: number }) => store.id),
      [copy.body.id],
    );
    const second = await call(app, 'POST', '/dev/test/stores/1/copy');
    assert.notDeepEqual([second.body.lat, second.body.lng], [copy.body.lat, copy.body.lng]);
  });

  it("takes a dish off the copy's menu while its past order keeps the line and its options", async () => {
    const copy = (await call(app, 'POST', '/dev/test/stores/1/copy')).body;
    const { menu_items } = await menuOf(app, copy.id);
    const dish = menu_items.find((item) => item.menu_item_groups.length > 0)!;
    const choice = dish.menu_item_groups[0].menu_item_choices[0];
    const customer = await newCustomer(app);
    const address = await call(app, 'POST', '/api/customer/address', {
      token: customer.token,
      body: { title: 'Near', address: 'Next door', latitude: copy.lat, longitude: copy.lng },
    });
    const placed = await call(app, 'POST', '/api/customer/order', {
      token: customer.token,
      body: {
        address_id: address.body.id,
        store_id: copy.id,
        payment_method_id: 1,
        coupon: null,
        items: [
          { menu_item_id: dish.id, quantity: 50, choices: [{ menu_item_choice_id: choice.id }] },
        ],
      },
    });
    assert.equal(placed.status, 201, placed.text);

    const withdrawn = await call(app, 'DELETE', `/dev/test/menu-items/${dish.id}`);
    assert.equal(withdrawn.status, 200);
    const after = await menuOf(app, copy.id);
    assert.ok(!after.menu_items.some((item) => item.id === dish.id));
    assert.equal(after.menu_items.length, menu_items.length - 1);
    assert.ok(
      (await menuOf(app, 1)).menu_items.length === menu_items.length,
      'the original keeps it',
    );

    const orders = await call(app, 'GET', '/api/customer/order?page=1', { token: customer.token });
    assert.equal(orders.status, 200);
    const [line] = orders.body.data[0].orderitems;
    assert.equal(line.menuitem.title, dish.title);
    assert.deepEqual(
      line.choices.map((c: any) => [c.id, c.title]),
      [[choice.id, choice.title]],
    );
    assert.equal((await call(app, 'DELETE', `/dev/test/menu-items/${dish.id}`)).status, 404);
  });

  it("closes and opens a store, which the store's details then tell", async () => {
    const copy = (await call(app, 'POST', '/dev/test/stores/1/copy')).body;
    const closed = await call(app, 'POST', `/dev/test/stores/${copy.id}/status`, {
      body: { status: 'closed' },
    });
    assert.equal(closed.status, 200);
    assert.equal((await menuOf(app, copy.id)).store.status, 'closed');
    await call(app, 'POST', `/dev/test/stores/${copy.id}/status`, { body: { status: 'open' } });
    assert.equal((await menuOf(app, copy.id)).store.status, 'open');
  });

  for (const [what, method, url, body, status] of [
    ['a copy of no store', 'POST', '/dev/test/stores/999999/copy', undefined, 404],
    ['a status of no store', 'POST', '/dev/test/stores/999999/status', { status: 'closed' }, 404],
    ['a status that is no word', 'POST', '/dev/test/stores/1/status', { status: "x'; --" }, 400],
    ['a missing status', 'POST', '/dev/test/stores/1/status', {}, 400],
    ['no such dish', 'DELETE', '/dev/test/menu-items/999999', undefined, 404],
    ['a dish id that is no id', 'DELETE', '/dev/test/menu-items/abc', undefined, 404],
  ] as const) {
    it(`refuses ${what}`, async () => {
      assert.equal((await call(app, method, url, { body })).status, status);
    });
  }
});

it('has none of these routes outside test mode', async () => {
  const app = await startServer({ testMode: false });
  try {
    assert.equal((await call(app, 'POST', '/dev/test/stores/1/copy')).status, 404);
    assert.equal((await call(app, 'DELETE', '/dev/test/menu-items/1')).status, 404);
  } finally {
    await app.close();
  }
});
