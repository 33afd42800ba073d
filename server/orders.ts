import { randomUUID } from 'node:crypto';
import type { Db, Row } from './db.ts';
import { all, one, run, transaction } from './db.ts';
import { couponRefusal, deliveryFeeFor, findCoupon, taxPercent } from './pricing.ts';
import { HttpError, invalid } from './http-errors.ts';
import { idOf, text } from './request-input.ts';
import { billOf, lineTotal, roundMoney, unitPrice } from './money.ts';
import { distanceMetres } from './distance.ts';
import { dateTime } from './date-time.ts';
import { imageUrl } from './images.ts';

export const STATUSES = ['new', 'accepted', 'dispatched', 'intransit', 'complete', 'rejected'];
/** Payment states of a bank payment not confirmed: open at the bank (`pending`) or declined (`failed`). */
export const UNPAID = ['pending', 'failed'];
/** The status that follows each one on the lifecycle clock. */
export const NEXT_STATUS: Record<string, string> = {
  new: 'accepted',
  accepted: 'dispatched',
  dispatched: 'intransit',
  intransit: 'complete',
};

/** The cart sets no upper limit on a quantity; this bound only keeps absurd amounts out. */
const MAX_QUANTITY = 9999;

/**
 * Checks only the shape of the text and captures its six number groups; whether the day exists is
 * tested later on the built Date.
 */
const SCHEDULE_RULE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
/** An order for later lies at least an hour ahead; the minute of grace covers the way from the app's own check. */
const LATER_LEAD_MS = 59 * 60_000;

/** The customer's own address of that id; another customer's is not found, like a missing one. */
export function ownAddress(db: Db, id: number | null, userId: unknown): Row | undefined {
  // A null or 0 id gives undefined without running a query.
  return id
    ? one(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ?', id, userId)
    : undefined;
}

/**
 * One accepted cart line: unit is the price of a single portion with its chosen options included,
 * before multiplying by quantity.
 */
type Line = { item: Row; quantity: number; choices: Row[]; unit: number };

/**
 * The customer is charged what the app showed: an order that says which total it expects is
 * refused before anything is stored when the bill comes to another figure, with that figure, so
 * the app can show it and ask again. An order that says nothing is priced as ever.
 */
function refuseOtherTotal(expected: unknown, total: number): void {
  if (expected === undefined || expected === null) return;
  if (typeof expected !== 'number' || !Number.isFinite(expected)) {
    throw invalid({ expected_total: ['The expected total must be a number.'] });
  }
  if (roundMoney(expected) === total) return;
  const message = `The order's total is ${total}, not ${expected}.`;
  throw new HttpError(409, message, { total, errors: { expected_total: [message] } });
}

/**
 * bankOrderId is the id of the bank_payments row, or null when the order is paid on delivery.
 */
export type PlacedOrder = { id: number; bankOrderId: string | null };

/**
 * Checks and prices an order from the database alone (the app's own amounts are ignored) and stores it.
 * Throws a 422 with per-field messages when something in it is not acceptable. `returnLink` is the
 * bank page's way back, already checked by the caller.
 */
export function placeOrder(
  db: Db,
  userId: number,
  body: Record<string, unknown>,
  stepMs: number,
  now = Date.now(),
  returnLink: string | null = null,
): PlacedOrder {
  const errors: Record<string, string[]> = {};
  const fail = (field: string, message: string) => (errors[field] ??= []).push(message);

  const addressId = idOf(body['address_id']);
  const address = ownAddress(db, addressId, userId);
  if (!address) fail('address_id', 'The selected address is invalid.');

  const storeId = idOf(body['store_id']);
  const store = storeId ? one(db, 'SELECT * FROM stores WHERE id = ?', storeId) : undefined;
  if (!store) fail('store_id', 'The selected store is invalid.');

  const methodId = idOf(body['payment_method_id']);
  const method = methodId
    ? one(db, 'SELECT * FROM payment_methods WHERE id = ? AND enabled = 1', methodId)
    : undefined;
  if (!method) fail('payment_method_id', 'The selected payment method is invalid.');

  let type = 'ASAP';
  let scheduledOn: string | null = null;
  if (body['type'] !== undefined && body['type'] !== null && body['type'] !== '') {
    if (body['type'] !== 'LATER') fail('type', 'The order type must be LATER or left out.');
    else {
      type = 'LATER';
      const when = text(body['scheduled_on']) ?? '';
      const match = SCHEDULE_RULE.exec(when);
      const date = match
        ? new Date(+match[1], +match[2] - 1, +match[3], +match[4], +match[5], +match[6])
        : null;
      if (!match || !date || date.getMonth() !== +match[2] - 1 || date.getDate() !== +match[3]) {
        fail('scheduled_on', 'The delivery time must be a date and time as YYYY-MM-DD HH:mm:ss.');
      } else if (date.getTime() < now + LATER_LEAD_MS) {
        fail('scheduled_on', 'The delivery time must be at least an hour from now.');
      } else scheduledOn = when;
    }
  }

  const instructions = body['special_instructions'];
  if (
    instructions !== undefined &&
    instructions !== null &&
    (typeof instructions !== 'string' || instructions.length > 500)
  ) {
    fail('special_instructions', 'The special instructions may not be longer than 500 characters.');
  }

  let coupon: Row | undefined;
  const code = body['coupon'];
  if (code !== undefined && code !== null && code !== '') {
    coupon = typeof code === 'string' && code.length <= 100 ? findCoupon(db, code) : undefined;
    const refusal = coupon ? couponRefusal(db, coupon, userId, storeId, now) : null;
    if (!coupon) fail('coupon', 'The coupon code is invalid.');
    else if (refusal) fail('coupon', refusal);
  }

  const lines: Line[] = [];
  const items = body['items'];
  if (!Array.isArray(items) || items.length === 0)
    fail('items', 'The order must contain at least one dish.');
  else if (items.length > 100) fail('items', 'The order may not contain more than 100 lines.');
  else {
    items.forEach((entry: unknown, index: number) => {
      const key = `items.${index}`;
      const line = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
      const itemId = idOf(line['menu_item_id']);
      const item = itemId ? one(db, 'SELECT * FROM menu_items WHERE id = ?', itemId) : undefined;
      if (!item || (store && item['store_id'] !== store['id'])) {
        fail(`${key}.menu_item_id`, "The dish is not on this store's menu.");
        return;
      }
      const quantity = line['quantity'];
      if (
        typeof quantity !== 'number' ||
        !Number.isInteger(quantity) ||
        quantity < 1 ||
        quantity > MAX_QUANTITY
      ) {
        fail(`${key}.quantity`, `The quantity must be a whole number from 1 to ${MAX_QUANTITY}.`);
        return;
      }
      const wanted = line['choices'] ?? [];
      if (!Array.isArray(wanted)) {
        fail(`${key}.choices`, 'The choices must be a list.');
        return;
      }
      const choices: Row[] = [];
      const perGroup = new Map<number, number>();
      for (const [choiceIndex, choiceEntry] of wanted.entries()) {
        const choiceId = idOf(
          (choiceEntry as Record<string, unknown> | null)?.['menu_item_choice_id'],
        );
        const choice = choiceId
          ? one(
              db,
              `SELECT c.*, g.max_choices, g.menu_item_id FROM menu_item_choices c
               JOIN menu_item_groups g ON g.id = c.menu_item_group_id WHERE c.id = ?`,
              choiceId,
            )
          : undefined;
        if (
          !choice ||
          choice['menu_item_id'] !== item['id'] ||
          choices.some((c) => c['id'] === choice['id'])
        ) {
          fail(`${key}.choices.${choiceIndex}`, 'The option is not available for this dish.');
          return;
        }
        // max_choices 1 makes a single-choice group; any other value is a tick-box group whose
        // options the app lets the customer tick freely, so only the single choice is enforced.
        const group = Number(choice['menu_item_group_id']);
        perGroup.set(group, (perGroup.get(group) ?? 0) + 1);
        if (Number(choice['max_choices']) === 1 && perGroup.get(group)! > 1) {
          fail(`${key}.choices`, 'Only one option may be chosen in this group.');
          return;
        }
        choices.push(choice);
      }
      const unit = unitPrice(
        item['price'],
        choices.map((c) => c['price']),
      );
      lines.push({ item, quantity, choices, unit });
    });
  }

  if (store && address) {
    const distance = distanceMetres(
      Number(store['latitude']),
      Number(store['longitude']),
      Number(address['latitude']),
      Number(address['longitude']),
    );
    if (distance > Number(store['delivery_limit']))
      fail('address_id', 'The store does not deliver to this address.');
    // A closed store takes no order for now; one that takes orders ahead takes them for later.
    if (store['status'] !== 'open' && !(type === 'LATER' && Number(store['preorder']) === 1))
      fail('store_id', 'The store does not take orders at the moment.');
  }

  // The bill follows the app's own money rule: tax and discount on the exact sum, half up.
  const lineTotals = lines.map((line) => lineTotal(line.unit, line.quantity));
  const subtotal = billOf({ lineTotals }).subtotal;
  if (
    store &&
    lines.length &&
    Object.keys(errors).length === 0 &&
    subtotal < Number(store['minimum_order'])
  ) {
    fail('items', `The minimum order of this store is ${Number(store['minimum_order'])}.`);
  }
  if (Object.keys(errors).length) throw invalid(errors);

  const bill = billOf({
    lineTotals,
    taxPercent: taxPercent(db),
    deliveryFee: deliveryFeeFor(
      db,
      store!,
      Number(address!['latitude']),
      Number(address!['longitude']),
    ).fee,
    coupon: coupon ? { type: coupon['type'], reward: coupon['reward'] } : null,
  });
  const fee = bill.deliveryFee;
  const taxes = bill.taxes;
  const discount = roundMoney(bill.discount);
  const total = bill.total;
  refuseOtherTotal(body['expected_total'], total);
  // Only the bank's page takes money now; every other method, a card method included, is paid on delivery.
  const paymentStatus = methodId === 2 ? 'pending' : 'cod';

  return transaction(db, () => {
    const orderId = run(
      db,
      `INSERT INTO orders (user_id, store_id, address_id, address_title, address_text, address_latitude,
        address_longitude, payment_method_id, payment_status, status, subtotal, taxes, delivery_fee, discount,
        total, coupon_code, special_instructions, type, scheduled_on, return_link, next_step_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'new', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      store!['id'],
      address!['id'],
      address!['title'],
      address!['address'],
      address!['latitude'],
      address!['longitude'],
      methodId,
      paymentStatus,
      subtotal,
      taxes,
      fee,
      discount,
      total,
      coupon ? coupon['code'] : null,
      typeof instructions === 'string' ? instructions : null,
      type,
      scheduledOn,
      returnLink,
      // An order paid on the bank's page waits for the payment before the store sees it.
      paymentStatus === 'pending' ? null : now + stepMs,
      now,
      now,
    ).lastInsertRowid;
    for (const line of lines) {
      const lineId = run(
        db,
        'INSERT INTO order_items (order_id, menu_item_id, title, price, quantity, total) VALUES (?, ?, ?, ?, ?, ?)',
        orderId,
        line.item['id'],
        line.item['title'],
        line.unit,
        line.quantity,
        lineTotal(line.unit, line.quantity),
      ).lastInsertRowid;
      for (const choice of line.choices) {
        run(
          db,
          'INSERT INTO order_item_choices (order_item_id, menu_item_choice_id, title, price) VALUES (?, ?, ?, ?)',
          lineId,
          choice['id'],
          choice['title'],
          choice['price'],
        );
      }
    }
    let bankOrderId: string | null = null;
    if (paymentStatus === 'pending') {
      bankOrderId = randomUUID();
      run(
        db,
        'INSERT INTO bank_payments (id, order_id, amount, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        bankOrderId,
        orderId,
        total,
        'pending',
        now,
        now,
      );
    }
    return { id: orderId, bankOrderId };
  });
}

/** The order as the app reads it, with its store, address, lines and (in transit) the courier. */
export function orderJson(db: Db, order: Row): Record<string, unknown> {
  const store = one(
    db,
    'SELECT id, name, area, address, phone, latitude, longitude FROM stores WHERE id = ?',
    order['store_id'],
  )!;
  const lines = all(
    db,
    'SELECT * FROM order_items WHERE order_id = ? ORDER BY id',
    order['id'],
  ).map((line) => {
    const item = one(
      db,
      'SELECT id, title, price FROM menu_items WHERE id = ?',
      line['menu_item_id'],
    );
    return {
      id: line['id'],
      menu_item_id: line['menu_item_id'],
      quantity: line['quantity'],
      price: line['price'],
      total: line['total'],
      menuitem: {
        id: line['menu_item_id'],
        title: line['title'],
        price: item ? item['price'] : line['price'],
        image_url: imageUrl('dish', Number(line['menu_item_id'])),
      },
      choices: all(
        db,
        'SELECT menu_item_choice_id AS id, title, price FROM order_item_choices WHERE order_item_id = ?',
        line['id'],
      ),
    };
  });
  const out: Record<string, unknown> = {
    id: order['id'],
    user_id: order['user_id'],
    store_id: order['store_id'],
    address_id: order['address_id'],
    payment_method_id: order['payment_method_id'],
    payment_status: order['payment_status'],
    status: order['status'],
    reject_reason: order['reject_reason'],
    delivery_status: order['delivery_status'],
    subtotal: order['subtotal'],
    taxes: order['taxes'],
    delivery_fee: order['delivery_fee'],
    discount: order['discount'],
    total: order['total'],
    coupon: order['coupon_code'],
    special_instructions: order['special_instructions'],
    type: order['type'],
    scheduled_on: order['scheduled_on'],
    created_at: dateTime(order['created_at'] as number),
    updated_at: dateTime(order['updated_at'] as number),
    store: { ...store, image_url: imageUrl('store', Number(store['id'])) },
    address: {
      id: order['address_id'],
      title: order['address_title'],
      address: order['address_text'],
      latitude: order['address_latitude'],
      longitude: order['address_longitude'],
    },
    orderitems: lines,
    // The app offers a review only for a delivered order that has none yet, on any device.
    reviewed:
      one(db, 'SELECT id FROM ratings WHERE order_id = ? LIMIT 1', order['id']) !== undefined,
  };
  if (order['courier_id']) {
    const courier = one(db, 'SELECT * FROM couriers WHERE id = ?', order['courier_id'])!;
    out['delivery_profile'] = {
      id: courier['id'],
      latitude: order['courier_latitude'],
      longitude: order['courier_longitude'],
      vehicle: courier['vehicle'],
      user: { name: courier['name'], mobile_number: courier['mobile_number'] },
    };
  }
  return out;
}
