import type { FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { ServerContext } from './context.ts';
import { EMAIL_RULE, MOBILE_RULE } from './account-rules.ts';
import { requireUser, userOf } from './auth.ts';
import { LONGEST_EMAIL } from './guards.ts';

// The schemas of the app's calls, by route (see contract.ts for how refusals read). `checked` routes
// are refused by their schema; `described` ones are only described by it, because their rules need the
// database (ids, stores, menus) or take numbers written as text, and their handlers keep the checks.

/** A bearer token is needed: the call is refused with 401 before its body is looked at. */
export const SIGNED_IN = [{ bearer: [] }];

type Schema = Record<string, unknown>;

const checked = (schema: Schema): RouteShorthandOptions => ({ schema });
const described = (schema: Schema): RouteShorthandOptions => ({ schema, attachValidation: true });

const NOT_BLANK = '\\S';
const DECIMAL = '^\\s*-?\\d+(\\.\\d+)?\\s*$';
const ID = { type: ['integer', 'string'], minimum: 1, pattern: '^[1-9]\\d{0,15}$' };
const page = { type: 'string', description: 'page number, from 1' };
const idParams = {
  type: 'object',
  properties: { id: { type: 'string', description: 'the id' } },
  required: ['id'],
};

/** A text that is not blank, of at most `maxLength` characters. */
function text(maxLength: number, messages: string | Record<string, string>): Schema {
  return { type: 'string', pattern: NOT_BLANK, maxLength, 'x-message': messages };
}

function object(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required };
}

const email = (required: string) => ({
  type: 'string',
  minLength: 1,
  maxLength: LONGEST_EMAIL,
  pattern: EMAIL_RULE.source,
  'x-message': {
    default: 'The email must be a valid email address.',
    minLength: required,
    type: required,
    required,
  },
});

const coordinate = (name: string, limit: number) => ({
  type: ['number', 'string'],
  minimum: -limit,
  maximum: limit,
  pattern: DECIMAL,
  description: `${name} in degrees, a number (or a decimal text)`,
  'x-message': `The ${name} must be a number from -${limit} to ${limit}.`,
});

const address = {
  security: SIGNED_IN,
  body: object(
    {
      id: { description: 'the address id the app also sends on a change; the path decides' },
      title: text(100, 'The title must be a text of 1 to 100 characters.'),
      address: text(500, 'The address must be a text of 1 to 500 characters.'),
      latitude: coordinate('latitude', 90),
      longitude: coordinate('longitude', 180),
    },
    ['title', 'address', 'latitude', 'longitude'],
  ),
};

const SCHEMAS = {
  // Checked by its handler with the schema's findings, beside the rules that need the database.
  register: described({
    body: object(
      {
        name: text(100, {
          default: 'The name field is required.',
          maxLength: 'The name may not be longer than 100 characters.',
        }),
        email: email('The email field is required.'),
        password: {
          type: 'string',
          minLength: 6,
          maxLength: 200,
          'x-message': {
            default: 'The password must be at least 6 characters.',
            maxLength: 'The password may not be longer than 200 characters.',
          },
        },
        mobile_number: {
          type: 'string',
          pattern: MOBILE_RULE.source,
          description: '"+" and 10 to 15 digits',
          'x-message': 'The mobile number format is invalid.',
        },
        role: { enum: ['customer'], 'x-message': 'Only customers can register here.' },
      },
      ['name', 'email', 'password', 'mobile_number'],
    ),
  }),
  login: checked({
    body: object(
      {
        email: {
          type: 'string',
          minLength: 1,
          maxLength: LONGEST_EMAIL,
          'x-message': {
            default: 'The email and password fields are required.',
            maxLength: 'The email must be a valid email address.',
          },
        },
        password: {
          type: 'string',
          minLength: 1,
          'x-field': 'email',
          'x-message': 'The email and password fields are required.',
        },
        role: { description: 'customer' },
      },
      ['email', 'password'],
    ),
  }),
  verifyMobile: checked({
    body: object(
      {
        mobile_number: {
          type: 'string',
          pattern: MOBILE_RULE.source,
          'x-message': 'The mobile number format is invalid.',
        },
        firebase_id_token: {
          description: 'the proof of the number from the phone-verification service',
        },
      },
      ['mobile_number'],
    ),
  }),
  forgotPassword: checked({
    body: object({ email: email('The email must be a valid email address.') }, ['email']),
  }),
  updateUser: checked({
    security: SIGNED_IN,
    body: object({
      fcm_registration_id: {
        type: ['string', 'null'],
        maxLength: 4096,
        'x-message': 'The push token must be a text.',
      },
      name: text(100, 'The name must be a text of 1 to 100 characters.'),
    }),
  }),
  signedIn: checked({ security: SIGNED_IN }),
  activityLog: checked({ body: { type: 'object' } }),
  storeList: described({
    querystring: object(
      {
        lat: { type: 'string' },
        long: { type: 'string' },
        search: { type: 'string' },
        category_id: { type: 'string' },
        cost_for_two_min: { type: 'string' },
        cost_for_two_max: { type: 'string' },
        veg_only: { type: 'string', enum: ['0', '1', 'true', 'false'] },
        cost_for_two_sort: { type: 'string' },
        user_id: { type: 'string' },
        page,
      },
      ['lat', 'long'],
    ),
  }),
  byId: described({ params: idParams }),
  pagedById: described({ params: idParams, querystring: object({ page }) }),
  paged: described({ querystring: object({ page }) }),
  signedInPaged: described({ security: SIGNED_IN, querystring: object({ page }) }),
  rate: checked({
    security: SIGNED_IN,
    params: idParams,
    body: object(
      {
        rating: {
          type: 'integer',
          minimum: 1,
          maximum: 5,
          'x-message': 'The rating must be a whole number from 1 to 5.',
        },
        review: {
          type: ['string', 'null'],
          maxLength: 140,
          'x-message': 'The review may not be longer than 140 characters.',
        },
      },
      ['rating'],
    ),
  }),
  favourite: checked({
    security: SIGNED_IN,
    params: idParams,
    body: object(
      {
        favourite: {
          enum: [1, 0, '1', '0', true, false],
          'x-message': 'The favourite must be 1 or 0.',
        },
      },
      ['favourite'],
    ),
  }),
  support: checked({
    body: object(
      {
        name: text(100, 'The name must be a text of 1 to 100 characters.'),
        email: {
          type: 'string',
          pattern: EMAIL_RULE.source,
          'x-message': 'The email must be a valid email address.',
        },
        message: text(5000, 'The message must be a text of 1 to 5000 characters.'),
      },
      ['name', 'email', 'message'],
    ),
  }),
  newAddress: checked(address),
  changedAddress: checked({ ...address, params: idParams }),
  signedInById: described({ security: SIGNED_IN, params: idParams }),
  deliveryFee: described({
    security: SIGNED_IN,
    body: object({ address_id: ID, store_id: ID }, ['address_id', 'store_id']),
  }),
  couponValidity: described({
    security: SIGNED_IN,
    querystring: object({ code: { type: 'string' }, store_id: { type: 'string' } }, ['code']),
  }),
  // The order's rules need the database (address, store, dishes, coupon); the handler checks them all
  // and names every field at once. The app may send more fields than these, and they are ignored.
  order: described({
    security: SIGNED_IN,
    headers: {
      type: 'object',
      properties: {
        'idempotency-key': { type: 'string', description: '1 to 255 visible characters' },
      },
    },
    body: object(
      {
        address_id: ID,
        store_id: ID,
        payment_method_id: ID,
        items: {
          type: 'array',
          minItems: 1,
          maxItems: 100,
          items: object(
            {
              menu_item_id: ID,
              quantity: { type: 'integer', minimum: 1 },
              choices: {
                type: 'array',
                items: object({ menu_item_choice_id: ID }, ['menu_item_choice_id']),
              },
            },
            ['menu_item_id', 'quantity'],
          ),
        },
        coupon: { type: ['string', 'null'], maxLength: 100 },
        type: { enum: ['LATER', '', null], description: 'LATER, or left out for now' },
        scheduled_on: {
          type: ['string', 'null'],
          description: 'with LATER: YYYY-MM-DD HH:mm:ss, an hour ahead at least',
        },
        special_instructions: { type: ['string', 'null'], maxLength: 500 },
        expected_total: {
          type: 'number',
          description: 'the total the app showed the customer',
        },
        returnBackToAppOnSuccessLink: { type: ['string', 'null'] },
      },
      ['address_id', 'store_id', 'payment_method_id', 'items'],
    ),
  }),
} satisfies Record<string, RouteShorthandOptions>;

/**
 * The options each route of the app gets, by "METHOD /path": its schema and, where a limit counts
 * every attempt, refused ones included, the count before the body is checked.
 */
export function routeOptions({ db, guards }: ServerContext): Record<string, RouteShorthandOptions> {
  const counted = (
    options: RouteShorthandOptions,
    count: (request: FastifyRequest) => void,
  ): RouteShorthandOptions => ({ ...options, preValidation: async (request) => count(request) });
  return {
    'POST /api/register': counted(SCHEMAS.register, (request) => guards.registration(request.ip)),
    'POST /api/login': SCHEMAS.login,
    'POST /api/verify-mobile': SCHEMAS.verifyMobile,
    'POST /api/forgot-password': counted(SCHEMAS.forgotPassword, (request) =>
      guards.anonymousWrite('password-reset', request.ip),
    ),
    'PUT /api/user': SCHEMAS.updateUser,
    'GET /api/user': SCHEMAS.signedIn,
    'POST /api/customer/activity-log': SCHEMAS.activityLog,
    'GET /api/customer/store': SCHEMAS.storeList,
    'GET /api/customer/store/:id': SCHEMAS.byId,
    'GET /api/customer/rating/:id': SCHEMAS.pagedById,
    'POST /api/customer/rating/:id': counted(SCHEMAS.rate, (request) =>
      guards.customerWrite('rating', requireUser(db, request)['id']),
    ),
    'GET /api/customer/ratings': SCHEMAS.signedInPaged,
    'GET /api/customer/favourite': SCHEMAS.signedInPaged,
    'POST /api/customer/favourite/:id': SCHEMAS.favourite,
    'GET /api/customer/coupons': SCHEMAS.paged,
    'POST /api/support': counted(SCHEMAS.support, (request) => {
      const user = userOf(db, request);
      if (!user) guards.anonymousWrite('support', request.ip);
      else guards.customerWrite('support', user['id']);
    }),
    'GET /api/customer/address': SCHEMAS.signedIn,
    'POST /api/customer/address': SCHEMAS.newAddress,
    'PUT /api/customer/address/:id/update': SCHEMAS.changedAddress,
    'DELETE /api/customer/address/:id': SCHEMAS.signedInById,
    'POST /api/customer/order/calculate-delivery-fee': SCHEMAS.deliveryFee,
    'GET /api/customer/coupon-validity': SCHEMAS.couponValidity,
    'POST /api/customer/order': SCHEMAS.order,
    'GET /api/customer/order': SCHEMAS.signedInPaged,
    'GET /api/customer/order/:id': SCHEMAS.signedInById,
  };
}
