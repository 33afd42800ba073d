/*
 * Checks the test-mode route that makes crowded places, through the store list a client would
 * read. One server serves the whole first suite, so places made by one test remain for the next,
 * while the last test starts a server of its own with test mode off.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, startServer, storeQuery } from './test/helpers.ts';

/** Every store id the store list gives at a place, page after page until an empty one. */
async function listedIds(app: FastifyInstance, lat: number, lng: number): Promise<number[][]> {
  const pages: number[][] = [];
  // The bound of 99 pages turns a list that never gives an empty page into an error instead of a
  // hang.
  for (let page = 1; page < 100; page += 1) {
    const answer = await call(app, 'GET', storeQuery({ lat, long: lng, page }));
    assert.equal(answer.status, 200);
    const ids = answer.body.data.map((store: { id: number }) => store.id);
    if (ids.length === 0) return pages;
    pages.push(ids);
  }
  throw new Error('the list never ended');
}

describe('a crowded place (test mode)', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  it('lists the stores asked for there, 20 a page, and leaves the city alone', async () => {
    // Taken before the place is made, so the comparison below shows whether its stores leaked into
    // the city.
    const city = await listedIds(app, 55.7558, 37.6173);
    const made = await call(app, 'POST', '/dev/test/crowded-place', { body: { count: 500 } });
    assert.equal(made.status, 200);
    assert.equal(made.body.stores, 500);

    const pages = await listedIds(app, made.body.lat, made.body.lng);
    assert.equal(pages.length, 25);
    assert.ok(pages.every((ids) => ids.length === 20));
    // 500 different ids over 25 pages of 20 mean that no store came twice and none was skipped.
    assert.equal(new Set(pages.flat()).size, 500);
    assert.deepEqual(await listedIds(app, 55.7558, 37.6173), city);

    // A second place has its own stores only.
    const other = await call(app, 'POST', '/dev/test/crowded-place', { body: { count: 3 } });
    assert.notDeepEqual([other.body.lat, other.body.lng], [made.body.lat, made.body.lng]);
    const otherIds = (await listedIds(app, other.body.lat, other.body.lng)).flat();
    assert.equal(otherIds.length, 3);
    assert.ok(otherIds.every((id: number) => !pages.flat().includes(id)));
  });

  // 0 and 1001 lie just outside the accepted range; the rest are a fraction, a number as text and
  // null.
  for (const count of [0, 1001, 2.5, '10', null]) {
    it(`refuses a count of ${JSON.stringify(count)}`, async () => {
      const answer = await call(app, 'POST', '/dev/test/crowded-place', { body: { count } });
      assert.equal(answer.status, 400);
    });
  }
});

it('has no crowded place outside test mode', async () => {
  const app = await startServer({ testMode: false });
  try {
    // 5 is a valid count, so the 404 comes from the absent route.
    const answer = await call(app, 'POST', '/dev/test/crowded-place', { body: { count: 5 } });
    assert.equal(answer.status, 404);
  } finally {
    await app.close();
  }
});
