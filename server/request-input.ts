import type { FastifyRequest } from 'fastify';
import { HttpError } from './http-errors.ts';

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

/** The page asked for in the `page` parameter; 1 when it is missing or not a page number. */
export function pageOf(request: FastifyRequest): number {
  const page = Number(queryOf(request)['page'] ?? 1);
  return Number.isSafeInteger(page) && page >= 1 ? page : 1;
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

/** A text field, or null for anything that is not a text. */
export function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
