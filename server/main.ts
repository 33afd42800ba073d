// Starts the reference back end: node server/main.ts [--port 3000] [--host 127.0.0.1] [--memory]
// [--dev] [--test-mode] [--static DIR] [--tls-cert FILE --tls-key FILE] [--reset] [--exit]
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer, DEFAULT_ORDER_STEP_MS } from './app.ts';
import { removeDatabaseFile } from './db.ts';
import { settingsFromEnv } from './settings.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let args;
try {
  args = parseArgs({
    options: {
      port: { type: 'string', default: '3000' },
      host: { type: 'string', default: '127.0.0.1' },
      memory: { type: 'boolean', default: false },
      dev: { type: 'boolean', default: false },
      'test-mode': { type: 'boolean', default: false },
      static: { type: 'string' },
      'tls-cert': { type: 'string' },
      'tls-key': { type: 'string' },
      reset: { type: 'boolean', default: false },
      exit: { type: 'boolean', default: false },
    },
    strict: true,
  }).values;
} catch (error) {
  fail(
    `${(error as Error).message}\nUsage: node server/main.ts [--port 3000] [--host 127.0.0.1] [--memory] [--dev] [--test-mode] [--static DIR] [--tls-cert FILE --tls-key FILE] [--reset]`,
  );
}

const port = Number(args.port);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`--port must be a port number, not "${args.port}".`);
const stepMs = Number(process.env.KEVRIN_ORDER_STEP_MS ?? DEFAULT_ORDER_STEP_MS);
if (!Number.isFinite(stepMs) || stepMs < 10)
  fail('KEVRIN_ORDER_STEP_MS must be a number of milliseconds (10 or more).');
const dbFile = resolve(process.env.KEVRIN_DB || '.data/kevrin.db');
let settings;
try {
  settings = settingsFromEnv(process.env);
} catch (error) {
  fail((error as Error).message);
}

if (Boolean(args['tls-cert']) !== Boolean(args['tls-key']))
  fail('--tls-cert and --tls-key go together: give both files, or neither.');
let tls;
if (args['tls-cert'] && args['tls-key']) {
  try {
    tls = { cert: readFileSync(args['tls-cert']), key: readFileSync(args['tls-key']) };
  } catch (error) {
    fail(`The TLS certificate or key could not be read: ${(error as Error).message}`);
  }
}

if (args.reset && !args.memory) removeDatabaseFile(dbFile);

let app;
try {
  app = await buildServer({
    memory: args.memory,
    dbFile,
    testMode: args['test-mode'] || process.env.KEVRIN_TEST_MODE === '1',
    devMode: args.dev || process.env.KEVRIN_DEV_MODE === '1',
    ...settings,
    orderStepMs: stepMs,
    staticDir: args.static,
    tls,
    log: true,
  });
} catch (error) {
  fail(`The back end could not start: ${(error as Error).message}`);
}

if (args.exit) {
  await app.close();
  console.log(
    args.memory
      ? 'Database checked.'
      : `Database ${args.reset ? 'seeded anew' : 'ready'}: ${dbFile}`,
  );
  process.exit(0);
}

try {
  await app.listen({ port, host: args.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE')
    fail(`Port ${port} is already in use on ${args.host}; stop what uses it or start with --port.`);
  if (code === 'EACCES')
    fail(
      `Port ${port} cannot be opened on ${args.host} (permission denied); choose another with --port.`,
    );
  fail(`The back end could not listen on ${args.host}:${port}: ${(error as Error).message}`);
}
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(`Kevrin back end listening on ${tls ? 'https' : 'http'}://${args.host}:${actualPort}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}
