import { CartItem } from './cart-item';
import { Store } from './catalogue';
import { OrderItemRequest, OrderRequest } from './ordering';

/** One entry per cart line, in cart order, with the selected choices group by group. */
export function orderItemsFromCart(lines: readonly CartItem[]): OrderItemRequest[] {
  return lines.map((line) => ({
    menu_item_id: line.item_id,
    quantity: line.quantity,
    choices: (line.item.menu_item_groups ?? []).flatMap((group) =>
      (group.menu_item_choices ?? [])
        .filter((choice) => choice.selected === true)
        .map((choice) => ({ menu_item_choice_id: choice.id })),
    ),
  }));
}

/**
 * Completes the order record built by the checkout in place: numbers where the choices left
 * texts, the store, the items anew from the cart and the address the bank page returns to.
 * No price is sent: the back end prices the order itself.
 */
export function completeOrderRequest(
  order: OrderRequest,
  lines: readonly CartItem[],
  store: Pick<Store, 'id'> | null,
  returnLink: string,
): OrderRequest {
  order.returnBackToAppOnSuccessLink = returnLink;
  order.address_id = Number(order.address_id);
  order.payment_method_id = Number(order.payment_method_id);
  order.store_id = store?.id;
  order.items = orderItemsFromCart(lines);
  return order;
}
