import type { FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import type { Settings } from './settings.ts';
import { appOriginsFor } from './settings.ts';
import { originOf } from './request-input.ts';

/** The methods and headers the app's calls use. */
const METHODS = ['GET', 'HEAD', 'POST', 'PUT'];
const HEADERS = ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'];
/** How long a browser may keep a preflight's answer: one preflight per call type and hour at most. */
const PREFLIGHT_SECONDS = 3600;

/**
 * Answers the preflights and marks the answers of the app's origins (the phone shells call from
 * their own, the app's page from wherever it is hosted), so their calls may read them. Any other
 * origin gets no allow header, and the browser keeps the answer from that page.
 */
export async function registerCrossOrigin(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(fastifyCors, {
    // Before the check of the body's type, so that a refusal can be read by the app too.
    hook: 'onRequest',
    delegator: (request, callback) => {
      callback(null, {
        origin: appOriginsFor(settings, originOf(request)),
        methods: METHODS,
        allowedHeaders: HEADERS,
        maxAge: PREFLIGHT_SECONDS,
        // A preflight lacking its headers (no browser sends one) gets a plain answer without allow headers.
        strictPreflight: false,
      });
    },
  });
}
