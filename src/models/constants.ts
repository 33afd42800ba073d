/** Names of the local store's keys. Values are stored under these texts exactly, with no prefix. */
export class Constants {
  static readonly KEY_USER = 'key_u_user';
  static readonly KEY_TOKEN = 'key_u_token';
  static readonly KEY_SETTING = 'key_u_setting';
  static readonly KEY_LOCATION = 'key_u_location';
  static readonly KEY_REFINE_SETTING = 'key_u_refine_setting';
  static readonly SELECTED_COUPON = 'key_u_coupon';
  static readonly PAYMENT_GATEWAYS = 'key_payment_gateways';
  static readonly SELECTED_ADDRESS = 'key_address_selected';
  static readonly ADDRESS_EVENT = 'key_address_event';
  static readonly CART_ITEMS = 'key_cart_items';
  static readonly SELECTED_STORE = 'key_store_selected';
  static readonly REVIEWS_LIST = 'key_reviews';
  static readonly KEY_DEFAULT_LANGUAGE = 'key_default_lang';

  /** Names of the in-app events. */
  static readonly EVENT_USER = 'event:user';
  static readonly EVENT_SET_LANGUAGE = 'set:language';
  static readonly EVENT_GET_ORDERS = 'get:orders';
}
