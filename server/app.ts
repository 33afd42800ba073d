import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { openDatabase } from './db.ts';
import { OrderLifecycle } from './lifecycle.ts';
import { OtpService } from './otp.ts';
import { Guards } from './guards.ts';
import { DEFAULT_LIMITS } from './settings.ts';
import type { Limits, Settings, TrustProxy } from './settings.ts';
import { isSeeded, seed } from './seed.ts';
import type { ServerContext } from './context.ts';
import { HttpError } from './http-errors.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerCatalogueRoutes } from './routes/catalogue.ts';
import { registerOrderingRoutes } from './routes/ordering.ts';
import { registerStandInRoutes } from './routes/standins.ts';
import { registerTestRoutes } from './routes/testing.ts';
import { registerMapsRoutes } from './maps/maps-routes.ts';
import { registerCrossOrigin } from './cross-origin.ts';
import { pagePolicyHeader, registerSecurityHeaders } from './security-headers.ts';
import { registerPaymentOffer } from './payment-offer.ts';
import { registerContract } from './contract.ts';

export type ServerOptions = {
  /** Keep the database in memory (tests); otherwise `dbFile`. */
  memory?: boolean;
  dbFile?: string;
  /** Enables the /dev/test routes and the fault switch; implies `devMode`. */
  testMode?: boolean;
  /** Enables the local stand-ins: phone codes, bank page, maps, and the clock that moves orders and couriers. */
  devMode?: boolean;
  /** Limits against guessing and flooding; each one left out keeps its default. */
  limits?: Partial<Limits>;
  /** Whether X-Forwarded-* headers are believed (a proxy in front); default not. */
  trustProxy?: TrustProxy;
  /** Origins a bank page's return link may lead to; default the app's own ones. */
  returnOrigins?: string[] | null;
  /** Origins whose pages may call the back end (CORS); default the app's own ones. */
  appOrigins?: string[] | null;
  /** Serve HTTPS with HTTP/2, and HTTP/1.1 for clients without it. */
  tls?: { key: string | Buffer; cert: string | Buffer };
  /** Time of each lifecycle step of an order. */
  orderStepMs?: number;
  /** Serve the built app from this folder on the same origin. */
  staticDir?: string;
  /** Write notable events (one-time codes, errors) to the console. */
  log?: boolean;
};

declare module 'fastify' {
  interface FastifyInstance {
    kevrin: ServerContext;
  }
}

/** Three minutes for a whole lifecycle unless set otherwise. */
export const DEFAULT_ORDER_STEP_MS = 45_000;
const BODY_LIMIT = 64 * 1024;
const RESERVED = ['/api', '/maps', '/bank', '/kevrin', '/dev'];

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(options.memory ? null : (options.dbFile ?? resolve('.data/kevrin.db')));
  if (!isSeeded(db)) await seed(db);

  const stepMs = options.orderStepMs ?? DEFAULT_ORDER_STEP_MS;
  const log = options.log ? (line: string) => console.log(line) : () => undefined;
  const settings: Settings = {
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    trustProxy: options.trustProxy ?? false,
    returnOrigins: options.returnOrigins ?? null,
    appOrigins: options.appOrigins ?? null,
  };
  const lifecycle = new OrderLifecycle(db, stepMs, settings.limits.unpaidCloseMs);
  const context: ServerContext = {
    db,
    lifecycle,
    otp: new OtpService(settings.limits),
    guards: new Guards(settings.limits),
    settings,
    testMode: Boolean(options.testMode),
    devMode: Boolean(options.devMode || options.testMode),
    log,
  };

  // Open event streams must not keep a stopping server alive.
  const common = {
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    forceCloseConnections: true,
  } as const;
  const app = (
    options.tls
      ? Fastify({ ...common, http2: true, https: { allowHTTP1: true, ...options.tls } })
      : Fastify(common)
  ) as FastifyInstance;
  app.decorate('kevrin', context);
  registerSecurityHeaders(app);
  await registerCrossOrigin(app, settings);
  registerPaymentOffer(app, context.devMode);

  // An empty JSON body (a DELETE with the app's usual headers) counts as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') done(null, undefined);
    else jsonParser(request, String(body), done);
  });

  // The bank page's buttons post plain forms.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  // The app speaks JSON only; the bank stand-in's own forms are outside /api.
  app.addHook('onRequest', async (request) => {
    // The matched route decides, as the router decodes the path (/%61pi/login is /api/login).
    const path = request.routeOptions.url ?? request.url;
    if (!path.startsWith('/api/') || !hasBody(request.headers)) return;
    const type = String(request.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (type !== 'application/json') {
      throw new HttpError(415, 'The request body must be JSON (Content-Type: application/json).');
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.status).headers(error.headers).send(error.body);
    const code = (error as FastifyError).code ?? '';
    const status = (error as FastifyError).statusCode ?? 500;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply
        .code(400)
        .send({ message: `The request body is too large (at most ${BODY_LIMIT / 1024} kB).` });
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply
        .code(400)
        .send({ message: 'The request body must be JSON (Content-Type: application/json).' });
    }
    if (code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.code(400).send({ message: 'The request body is empty; send a JSON object.' });
    }
    if (status === 400 && (error instanceof SyntaxError || code.startsWith('FST_ERR_CTP'))) {
      return reply.code(400).send({ message: 'The request body is not valid JSON.' });
    }
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.code(500).send({ message: 'Something went wrong on the server.' });
  });

  await registerContract(app, context);
  if (context.testMode) registerTestRoutes(app, context);
  registerAccountRoutes(app, context);
  registerCatalogueRoutes(app, context);
  registerOrderingRoutes(app, context);
  registerStandInRoutes(app, context);
  if (context.devMode) await registerMapsRoutes(app);

  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  if (staticDir) {
    if (!existsSync(resolve(staticDir, 'index.html')))
      throw new Error(`No built app in ${staticDir} (index.html is missing).`);
    // Registered here, it takes only the routes added after it: the app's files, not the API.
    await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
    // Compressed copies written beside the files at build time are sent as they are.
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      // The page and the service worker's script and file list are asked for anew each time, so
      // that a new version is seen at the next launch.
      setHeaders: (reply, path) => {
        if (/\.html(?:\.br|\.gz)?$/.test(path)) {
          reply.header('content-security-policy', pagePolicyHeader(path));
          reply.header('x-frame-options', 'DENY');
        }
        if (/(?:^|[\\/])(?:index\.html|app-worker\.js|ngsw-worker\.js|ngsw\.json)(?:\.br|\.gz)?$/.test(path)) {
          reply.header('cache-control', 'no-cache');
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const reserved = RESERVED.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
    // The app's own addresses all lead to its page; its router takes over from there.
    // A missing file (a name with an extension) stays a 404, so a lost script is not answered with a page.
    const file = /\.[A-Za-z0-9]{1,8}$/.test(path.split('/').pop() ?? '');
    if (
      staticDir &&
      !reserved &&
      !file &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ message: `No such address: ${request.method} ${path}` });
  });

  app.addHook('onClose', async () => {
    lifecycle.stop();
    db.close();
  });
  // Orders and couriers move by themselves only on the local stack: elsewhere the stores do it.
  if (context.devMode) lifecycle.start();
  return app;
}

function hasBody(headers: Record<string, string | string[] | undefined>): boolean {
  const length = Number(headers['content-length'] ?? 0);
  return (Number.isFinite(length) && length > 0) || headers['transfer-encoding'] !== undefined;
}
