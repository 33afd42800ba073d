/** Back-end objects of the ordering calls, with the fields the app reads. */

export interface Coupon {
  code: string;
  /** "percent", or any other value for a fixed amount. */
  type: string;
  reward: number;
  /** The coupon is valid while this date-time lies in the future. */
  expires_at: string;
  [field: string]: unknown;
}

export interface DeliveryFeeRequest {
  address_id: number;
  store_id: number;
}

export interface DeliveryFeeAnswer {
  delivery_fee: number | string;
  [field: string]: unknown;
}

export interface OrderChoiceRequest {
  menu_item_choice_id: number;
}

export interface OrderItemRequest {
  menu_item_id: number;
  quantity: number;
  choices: OrderChoiceRequest[];
}

/** The order as the checkout screens build it step by step. */
export interface OrderRequest {
  address_id?: number;
  special_instructions?: string;
  discount?: number;
  coupon?: string | null;
  /** "LATER" for a chosen later time; missing for as soon as possible. */
  type?: 'LATER';
  /** Local date and time, "YYYY-MM-DD HH:mm:ss"; only with "LATER". */
  scheduled_on?: string;
  payment_method_id?: number;
  store_id?: number;
  items?: OrderItemRequest[];
  returnBackToAppOnSuccessLink?: string;
  /** The payable amount the confirmation showed; a back end pricing the order otherwise refuses it. */
  expected_total?: number;
  [field: string]: unknown;
}

export interface OrderAnswer {
  id: number;
  user: { name: string; [field: string]: unknown };
  /** Bank payment page, for payment method 2. */
  formUrl?: string;
  /** The bank's payment id, for payment method 2. */
  orderId?: string;
  [field: string]: unknown;
}

export type OrderStatus =
  'new' | 'accepted' | 'dispatched' | 'intransit' | 'complete' | 'rejected' | string;

export interface OrderLine {
  quantity: number;
  total: number;
  menuitem: { title: string; price: number; [field: string]: unknown };
  [field: string]: unknown;
}

export interface Order {
  id: number;
  created_at: string;
  status: OrderStatus;
  reject_reason?: string;
  payment_method_id: number;
  /** The reference back end's payment state: "cod", "paid", or for the bank's page "pending" or "failed". */
  payment_status?: string;
  subtotal: number;
  taxes: number;
  delivery_fee: number;
  discount: number;
  total: number;
  orderitems: OrderLine[];
  /** Whether the order already carries a review, as the reference back end says; absent elsewhere. */
  reviewed?: boolean;
  store: {
    id: number;
    name: string;
    latitude: number | string;
    longitude: number | string;
    [field: string]: unknown;
  };
  address: { latitude: number | string; longitude: number | string; [field: string]: unknown };
  delivery_status?: string;
  delivery_profile?: {
    latitude: number | string;
    longitude: number | string;
    user?: { mobile_number: string; [field: string]: unknown };
    [field: string]: unknown;
  };
  [field: string]: unknown;
}
