import type { FastifyReply, FastifyRequest } from 'fastify';

/** An answer other than success, thrown by handlers and turned into JSON by the error handler. */
export class HttpError extends Error {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, string> = {};
  constructor(status: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.status = status;
    this.body = { message, ...extra };
  }
}

/** 429 with the seconds to wait in Retry-After. */
export function tooMany(message: string, retryAfterSeconds?: number): HttpError {
  const error = new HttpError(429, message);
  if (retryAfterSeconds !== undefined) error.headers['retry-after'] = String(retryAfterSeconds);
  return error;
}

/** A wait in seconds as words for a message: "30 seconds", "1 minute", "15 minutes". */
export function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export function notFound(what = 'Not found.'): HttpError {
  return new HttpError(404, what);
}

/** 422 with per-field messages, in the shape the app reads (`errors.field[0]`). */
export function invalid(errors: Record<string, string[]>): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, { errors });
}

/** Local date-time text "YYYY-MM-DD HH:mm:ss", which the app reads as local time. */
export function dateTime(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  const d = new Date(Number(ms));
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function round2(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/** Great-circle distance in metres (haversine, Earth radius 6371 km). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The request body as an object; anything else is a client error. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

export function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const out: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(query)) {
    // A repeated parameter counts once: the first value.
    out[key] = Array.isArray(value)
      ? String(value[0])
      : value === undefined
        ? undefined
        : String(value);
  }
  return out;
}

/** A whole number id from a path segment or a body field, or null. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) return Number(value);
  return null;
}

/** A finite number, from a number or a decimal text. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

export function pageOf(request: FastifyRequest): number {
  const page = Number(queryOf(request)['page'] ?? 1);
  return Number.isSafeInteger(page) && page >= 1 ? page : 1;
}

export const PAGE_SIZE = 20;

export function paged<T>(
  items: T[],
  page: number,
): { data: T[]; current_page: number; per_page: number; total: number; last_page: number } {
  const start = (page - 1) * PAGE_SIZE;
  return {
    data: items.slice(start, start + PAGE_SIZE),
    current_page: page,
    per_page: PAGE_SIZE,
    total: items.length,
    last_page: Math.max(1, Math.ceil(items.length / PAGE_SIZE)),
  };
}

/** The same e-mail rule the app applies. */
export const EMAIL_RULE = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;
export const MOBILE_RULE = /^\+\d{10,15}$/;

/** The rows' values (`value` of each row) grouped under the number in the row's `field`, in order. */
export function groupedBy<T>(
  rows: Record<string, unknown>[],
  field: string,
  value: (row: Record<string, unknown>) => T,
): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const key = Number(row[field]);
    const group = groups.get(key);
    if (group) group.push(value(row));
    else groups.set(key, [value(row)]);
  }
  return groups;
}

export function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The absolute base address of this request's own origin, e.g. http://127.0.0.1:3000. Forwarded headers
 * count only when the server is set to trust a proxy (Fastify's `trustProxy` decides `host` and `protocol`).
 */
export function originOf(request: FastifyRequest): string {
  const host = String(request.host || 'localhost')
    .split(',')[0]
    .trim();
  // Only host names, addresses and ports: a crafted Host header must not turn into markup or a path.
  const cleanHost = /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? host : 'localhost';
  return `${String(request.protocol).split(',')[0].trim() === 'https' ? 'https' : 'http'}://${cleanHost}`;
}

export function escapeHtml(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}
