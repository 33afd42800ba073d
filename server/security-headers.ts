import { readFileSync, statSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Sent with every answer: no guessing of content types, and other sites learn the origin at most. */
const EVERY_ANSWER = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/**
 * The bank stand-in's pages: markup and inline styles only, forms to this origin, framed only by
 * the app on this origin (the browser build shows the page in a frame over the app).
 */
export const BANK_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'";

/** Pages the server writes itself (error pages and the like): nothing runs, nothing frames them. */
const OWN_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(EVERY_ANSWER);
  });
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    if (reply.hasHeader('content-security-policy')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
    const bank = request.url.startsWith('/bank/');
    reply.header('content-security-policy', bank ? BANK_PAGE_POLICY : OWN_PAGE_POLICY);
    reply.header('x-frame-options', bank ? 'SAMEORIGIN' : 'DENY');
    return payload;
  });
}

const policies = new Map<string, { version: string; policy: string | null }>();

/**
 * The header form of a built page's own policy (its <meta> tag, written at build time), with what
 * only a header can say: no other site may frame the app. Read again when the file changes (a new
 * build copied in place), so the header never holds an older build's script hashes.
 */
export function pagePolicyHeader(file: string): string {
  const page = file.replace(/\.(?:br|gz)$/, '');
  const { mtimeMs, size } = statSync(page);
  const version = `${mtimeMs}:${size}`;
  let known = policies.get(page);
  if (known?.version !== version) {
    known = { version, policy: metaPolicy(readFileSync(page, 'utf8')) };
    policies.set(page, known);
  }
  return known.policy ? `${known.policy}; frame-ancestors 'none'` : "frame-ancestors 'none'";
}

/** The content of a page's Content-Security-Policy <meta> tag, or null. */
export function metaPolicy(html: string): string | null {
  const tag = /<meta\s[^>]*http-equiv=["']?Content-Security-Policy["']?[^>]*>/i.exec(html)?.[0];
  const content = tag && /\scontent="([^"]*)"/i.exec(tag)?.[1];
  if (!content) return null;
  return content
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .trim();
}
