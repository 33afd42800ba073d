import { isIP } from 'node:net';

/** Limits and trust settings of the back end, with their defaults; `settingsFromEnv` reads them from KEVRIN_* variables. */
export type Limits = {
  /** Failed sign-ins for one e-mail from one address within the window before that address is refused for it. */
  loginFailuresPerEmail: number;
  /** Failed sign-ins for one e-mail from all addresses within the window before it is refused everywhere. */
  loginFailuresPerAccount: number;
  /** Failed sign-ins from one address within the window before sign-in is refused for it. */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** Wrong guesses of one phone code before it is void. */
  otpWrongPerCode: number;
  /** Phone codes one number may be sent within an hour. */
  otpCodesPerHour: number;
  /** Writes without a signed-in user (support message, activity log, password reset) per address and kind, per minute. */
  anonymousWritesPerMinute: number;
  /** Courier streams one customer may hold open at once. */
  streamsPerCustomer: number;
  /** Courier streams one network address may hold open at once. */
  streamsPerAddress: number;
  /** Courier streams the server holds open at once, all callers together. */
  streamsOverall: number;
  /** A courier stream with nothing new to tell for this long is closed (the app opens it again). */
  streamIdleMs: number;
  /** Live bearer tokens one customer may hold; a new sign-in past it revokes the oldest. */
  liveTokensPerCustomer: number;
  /** Time after placing within which a bank payment must be confirmed, or the order is closed unpaid. */
  unpaidCloseMs: number;
  /** Writes of one signed-in customer (support message, activity log, review) per kind, per minute. */
  customerWritesPerMinute: number;
  /** Registrations from one address (an IPv6 caller: its /64) within an hour. */
  registrationsPerHour: number;
  /** Orders of one customer still open (neither delivered nor rejected, payment not failed). */
  openOrdersPerCustomer: number;
  /** The largest quantity of one line of an order. */
  maxLineQuantity: number;
  /** The largest total of an order paid on delivery, in the currency of the prices. */
  maxCashOrderTotal: number;
};

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerEmail: 5,
  loginFailuresPerAccount: 100,
  loginFailuresPerAddress: 20,
  loginWindowMs: 15 * 60_000,
  otpWrongPerCode: 5,
  otpCodesPerHour: 5,
  anonymousWritesPerMinute: 10,
  streamsPerCustomer: 5,
  streamsPerAddress: 20,
  streamsOverall: 2000,
  streamIdleMs: 10 * 60_000,
  liveTokensPerCustomer: 10,
  unpaidCloseMs: 20 * 60_000,
  customerWritesPerMinute: 30,
  registrationsPerHour: 20,
  openOrdersPerCustomer: 10,
  maxLineQuantity: 999,
  maxCashOrderTotal: 100_000,
};

/**
 * Off, or the proxies in front named by address, network (CIDR) or the words `loopback`, `linklocal`,
 * `uniquelocal`, comma-separated as Fastify takes them: forwarded headers count only from those peers.
 */
export type TrustProxy = false | string;

export type Settings = {
  limits: Limits;
  trustProxy: TrustProxy;
  /** Origins a bank page's return link may lead to; null: the app's own origins (see `returnOriginsFor`). */
  returnOrigins: string[] | null;
  /** Origins whose pages may call the back end (CORS); null: the app's own origins (see `appOriginsFor`). */
  appOrigins: string[] | null;
};

const LIMIT_VARIABLES: [keyof Limits, string, number][] = [
  ['loginFailuresPerEmail', 'KEVRIN_LOGIN_FAILURES_PER_EMAIL', 1],
  ['loginFailuresPerAccount', 'KEVRIN_LOGIN_FAILURES_PER_ACCOUNT', 1],
  ['loginFailuresPerAddress', 'KEVRIN_LOGIN_FAILURES_PER_ADDRESS', 1],
  ['loginWindowMs', 'KEVRIN_LOGIN_WINDOW_MINUTES', 60_000],
  ['otpWrongPerCode', 'KEVRIN_OTP_WRONG_PER_CODE', 1],
  ['otpCodesPerHour', 'KEVRIN_OTP_CODES_PER_HOUR', 1],
  ['anonymousWritesPerMinute', 'KEVRIN_ANONYMOUS_WRITES_PER_MINUTE', 1],
  ['streamsPerCustomer', 'KEVRIN_STREAMS_PER_CUSTOMER', 1],
  ['streamsPerAddress', 'KEVRIN_STREAMS_PER_ADDRESS', 1],
  ['streamsOverall', 'KEVRIN_STREAMS_OVERALL', 1],
  ['streamIdleMs', 'KEVRIN_STREAM_IDLE_MINUTES', 60_000],
  ['liveTokensPerCustomer', 'KEVRIN_LIVE_TOKENS_PER_CUSTOMER', 1],
  ['unpaidCloseMs', 'KEVRIN_UNPAID_CLOSE_MINUTES', 60_000],
  ['customerWritesPerMinute', 'KEVRIN_CUSTOMER_WRITES_PER_MINUTE', 1],
  ['registrationsPerHour', 'KEVRIN_REGISTRATIONS_PER_HOUR', 1],
  ['openOrdersPerCustomer', 'KEVRIN_OPEN_ORDERS_PER_CUSTOMER', 1],
  ['maxLineQuantity', 'KEVRIN_MAX_LINE_QUANTITY', 1],
  ['maxCashOrderTotal', 'KEVRIN_MAX_CASH_ORDER_TOTAL', 1],
];

/** The settings of the environment; throws an Error naming the variable whose value is not usable. */
export function settingsFromEnv(env: Record<string, string | undefined>): Settings {
  const limits = { ...DEFAULT_LIMITS };
  for (const [field, variable, unit] of LIMIT_VARIABLES) {
    const raw = env[variable]?.trim();
    if (!raw) continue;
    if (!/^[1-9]\d{0,8}$/.test(raw))
      throw new Error(`${variable} must be a whole number of 1 or more.`);
    limits[field] = Number(raw) * unit;
  }
  return {
    limits,
    trustProxy: trustProxyOf(env['KEVRIN_TRUST_PROXY']),
    returnOrigins: originsOf(env['KEVRIN_RETURN_ORIGINS'], 'KEVRIN_RETURN_ORIGINS'),
    appOrigins: originsOf(env['KEVRIN_APP_ORIGINS'], 'KEVRIN_APP_ORIGINS'),
  };
}

function trustProxyOf(raw: string | undefined): TrustProxy {
  const value = raw?.trim() ?? '';
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return false;
  // Trusting every peer would let any caller choose its own address by a header, and with it
  // escape the limits or block someone else's address: the proxies must be named.
  if (value.toLowerCase() === 'true' || value === '1')
    throw new Error(
      'KEVRIN_TRUST_PROXY no longer takes true: name the proxies in front by address or network, e.g. 127.0.0.1 or 10.0.0.0/8, separated by commas.',
    );
  const entries = value.split(',').map((entry) => entry.trim());
  const bad = entries.find((entry) => !isProxyEntry(entry));
  if (bad !== undefined)
    throw new Error(
      `KEVRIN_TRUST_PROXY: "${bad}" is not an address, a network such as 10.0.0.0/8, or one of loopback, linklocal, uniquelocal.`,
    );
  return entries.join(',');
}

function isProxyEntry(entry: string): boolean {
  if (PROXY_WORDS.includes(entry.toLowerCase())) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  if (bits === undefined) return true;
  if (!/^\d{1,3}$/.test(bits)) return false;
  return Number(bits) <= (family === 4 ? 32 : 128);
}

const PROXY_WORDS = ['loopback', 'linklocal', 'uniquelocal'];

function originsOf(raw: string | undefined, variable: string): string[] | null {
  const value = raw?.trim() ?? '';
  if (!value) return null;
  return value.split(',').map((entry) => {
    const origin = originOfAddress(entry.trim());
    if (!origin)
      throw new Error(
        `${variable}: "${entry.trim()}" is not an origin such as https://app.example.`,
      );
    return origin;
  });
}

/**
 * The origin ("scheme://host[:port]") of an absolute address, or null. Written out by hand because the URL
 * parser answers "null" as the origin of schemes such as capacitor://.
 */
export function originOfAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!/^[a-z][a-z0-9+.-]*:$/.test(url.protocol) || !url.host) return null;
  if (url.protocol === 'javascript:' || url.protocol === 'data:') return null;
  return `${url.protocol}//${url.host}`.toLowerCase();
}

/** Origins of the app's native shells (iOS, and Android with either scheme), allowed when no setting names the origins. */
export const NATIVE_APP_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

/**
 * Origins whose pages may call the back end: the setting's, or the native shells'; the request's own
 * origin (the app served beside the back end, or through its dev server) always.
 */
export function appOriginsFor(settings: Settings, ownOrigin: string): string[] {
  return [...(settings.appOrigins ?? NATIVE_APP_ORIGINS), ownOrigin.toLowerCase()];
}
