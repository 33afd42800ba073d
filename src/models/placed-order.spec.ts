import { OrderAnswer, OrderRequest } from './ordering';
import { PlacedOrder, placedOrderSummary } from './placed-order';

const ANSWER: OrderAnswer = { id: 31, user: { name: 'Olga' } };

function placed(request: OrderRequest, shownTotal: number | null, answer = ANSWER): PlacedOrder {
  return { answer, request, shownTotal };
}

describe('placedOrderSummary', () => {
  it.each<[string, OrderAnswer, PlacedOrder | null, number | null]>([
    ["the back end's total over the shown one", { ...ANSWER, total: 24.5 }, null, 24.5],
    ["a total of 0 as the back end's", { ...ANSWER, total: 0 }, null, 0],
    ['the shown total when the answer has none', ANSWER, placed({}, 23), 23],
    ['the shown total when the answer has text', { ...ANSWER, total: 'n/a' }, placed({}, 23), 23],
    ['no total at all', ANSWER, null, null],
  ])('takes %s', (_, answer, sent, total) => {
    const own = sent ? { ...sent, answer } : null;
    expect(placedOrderSummary(answer, own).total).toBe(total);
  });

  it('numbers the order by the id the back end gave', () => {
    expect(placedOrderSummary(ANSWER, null).number).toBe('31');
    expect(placedOrderSummary(null, null).number).toBe('');
  });

  it.each<[string, OrderRequest, boolean]>([
    ['the bank page', { payment_method_id: 2 }, true],
    ['payment on delivery', { payment_method_id: 1 }, false],
  ])('tells whether %s paid it already', (_, request, paid) => {
    expect(placedOrderSummary(ANSWER, placed(request, 10)).paidOnline).toBe(paid);
  });

  it('gives the later time the customer chose, and none for as soon as possible', () => {
    const later = placed({ type: 'LATER', scheduled_on: '2026-12-24 18:05:00' }, 10);
    expect(placedOrderSummary(ANSWER, later).scheduledOn).toBe('2026-12-24 18:05:00');
    expect(placedOrderSummary(ANSWER, placed({}, 10)).scheduledOn).toBeNull();
    // The answer alone tells it too.
    const answered = { ...ANSWER, type: 'LATER', scheduled_on: '2026-12-25 09:00:00' };
    expect(placedOrderSummary(answered, null).scheduledOn).toBe('2026-12-25 09:00:00');
  });

  it("takes nothing from another order's record", () => {
    const other = placed(
      { type: 'LATER', scheduled_on: '2026-12-24 18:05:00', payment_method_id: 2 },
      99,
      { id: 30, user: { name: 'Olga' } },
    );
    expect(placedOrderSummary(ANSWER, other)).toEqual({
      number: '31',
      total: null,
      paidOnline: false,
      scheduledOn: null,
    });
  });
});
