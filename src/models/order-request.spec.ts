import { CartItem } from './cart-item';
import { MenuItem } from './catalogue';
import { completeOrderRequest, orderItemsFromCart } from './order-request';
import { OrderRequest } from './ordering';
import { cartLineOf, dishOf } from '../testing/records';

const pizza = {
  id: 11,
  store_id: 3,
  price: 8,
  menu_item_groups: [
    {
      id: 1,
      title: 'Size',
      max_choices: 1,
      menu_item_choices: [
        { id: 101, title: 'S', price: 0 },
        { id: 102, title: 'L', price: 2, selected: true },
      ],
    },
    {
      id: 2,
      title: 'Toppings',
      max_choices: 3,
      menu_item_choices: [
        { id: 201, title: 'Olives', price: 1, selected: true },
        { id: 202, title: 'Ham', price: 1, selected: false },
      ],
    },
  ],
} as unknown as MenuItem;
const water = dishOf(12, { store_id: 3 });

const lines: CartItem[] = [cartLineOf(pizza, 2, 11), cartLineOf(water, 1)];

describe('orderItemsFromCart', () => {
  it('lists the selected choices group by group and none for a dish without groups', () => {
    expect(orderItemsFromCart(lines)).toEqual([
      {
        menu_item_id: 11,
        quantity: 2,
        choices: [{ menu_item_choice_id: 102 }, { menu_item_choice_id: 201 }],
      },
      { menu_item_id: 12, quantity: 1, choices: [] },
    ]);
  });
});

describe('completeOrderRequest', () => {
  it('completes the same record with numbers, store, items and the return address', () => {
    const order: OrderRequest = {
      coupon: null,
      discount: 0,
      address_id: '7' as unknown as number,
      special_instructions: undefined,
      payment_method_id: '2' as unknown as number,
    };
    const completed = completeOrderRequest(order, lines, { id: 3 }, 'http://app.test/');
    expect(completed).toBe(order);
    expect(JSON.parse(JSON.stringify(order))).toEqual({
      coupon: null,
      discount: 0,
      address_id: 7,
      payment_method_id: 2,
      store_id: 3,
      returnBackToAppOnSuccessLink: 'http://app.test/',
      items: orderItemsFromCart(lines),
    });
  });

  it('builds the items anew on every call', () => {
    const order: OrderRequest = { address_id: 1, payment_method_id: 1 };
    completeOrderRequest(order, lines, { id: 3 }, 'x');
    completeOrderRequest(order, lines.slice(1), { id: 3 }, 'x');
    expect(order.items).toEqual([{ menu_item_id: 12, quantity: 1, choices: [] }]);
  });
});
