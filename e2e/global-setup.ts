import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { preloadFirstScreen, statsFileOf } from '../scripts/first-screen-preload.mjs';
import {
  environmentFileOf,
  writeContentSecurityPolicy,
} from '../scripts/content-security-policy.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { freePort } from './helpers/free-port';

async function waitForHealth(
  url: string,
  seconds: number,
  server: ReturnType<typeof spawn>,
): Promise<void> {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    if (server.exitCode !== null) {
      throw new Error(`The back end stopped at start (exit code ${server.exitCode}); see above.`);
    }
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // starting
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The back end did not answer at ${url}`);
}

function ngBuild(args: string[]): void {
  const build = spawnSync(
    process.execPath,
    ['node_modules/@angular/cli/bin/ng.js', ...args, '--progress=false'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (build.status !== 0) throw new Error(`ng ${args.join(' ')} failed; see the messages above.`);
}

/**
 * The built file of each screen's own code, by the screen's source file, as the build's
 * statistics name them: `navigate` of the scenarios loads a screen from there.
 */
function screenFiles(statsFile: string): Record<string, string> {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8')) as {
    outputs: Record<string, { entryPoint?: string }>;
  };
  return Object.fromEntries(
    Object.entries(outputs)
      .filter(([, output]) => output.entryPoint?.startsWith('src/pages/'))
      .map(([file, output]) => [output.entryPoint!, file]),
  );
}

/**
 * Builds the app (optimised, talking to the local stack) and starts a freshly
 * seeded back end that serves it, on a free port. Each run gets its own build folder and port.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  let staticDir = process.env.KEVRIN_E2E_STATIC;
  let buildDir: string | null = null;
  if (!staticDir) {
    buildDir = `.e2e/www-${process.pid}`;
    // The app optimised as in production, but talking to the local stack.
    ngBuild(['build', '--configuration', 'e2e', '--output-path', buildDir, '--stats-json']);
    const stats = statsFileOf(`${buildDir}/browser`);
    // Read before the preload step removes the statistics.
    process.env.KEVRIN_E2E_SCREENS = JSON.stringify(screenFiles(stats));
    preloadFirstScreen(`${buildDir}/browser`, stats);
    await writeContentSecurityPolicy(`${buildDir}/browser`, environmentFileOf('e2e'));
    // The yardstick of the performance scenario, served beside the app.
    ngBuild([
      'build',
      '--configuration',
      'bench-empty',
      '--output-path',
      `${buildDir}-bench`,
      '--base-href',
      '/bench-empty/',
    ]);
    staticDir = `${buildDir}/browser`;
    renameSync(`${buildDir}-bench/browser`, `${staticDir}/bench-empty`);
    rmSync(`${buildDir}-bench`, { recursive: true, force: true });
    // The yardstick of the long-list scenario: the same cards as a plain Ionic list.
    ngBuild([
      'build',
      '--configuration',
      'bench-list',
      '--output-path',
      `${buildDir}-list`,
      '--base-href',
      '/bench-list/',
    ]);
    renameSync(`${buildDir}-list/browser`, `${staticDir}/bench-list`);
    rmSync(`${buildDir}-list`, { recursive: true, force: true });
    // Served compressed as a hosting service serves them, the app and its yardsticks alike.
    precompress(staticDir);
  }
  if (!existsSync(`${staticDir}/index.html`)) throw new Error(`No built app in ${staticDir}`);
  if (!process.env.KEVRIN_E2E_SCREENS) {
    // A build of one's own, kept with its statistics (`--stats-json`), serves `navigate` too.
    try {
      process.env.KEVRIN_E2E_SCREENS = JSON.stringify(screenFiles(statsFileOf(staticDir)));
    } catch {
      // Without them only `navigate` fails, and says why.
    }
  }

  const port = await freePort();
  // A second origin for the app's page, as the phone shells and a separate host have: the back end
  // lets it call.
  const otherOrigin = `http://127.0.0.1:${await freePort()}`;
  const server = spawn(
    process.execPath,
    ['server/main.ts', '--port', String(port), '--memory', '--test-mode', '--static', staticDir],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...stackEnvironment(otherOrigin) },
    },
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(`${baseUrl}/dev/health`, 60, server);
  } catch (error) {
    // A back end that never answered must not outlive the run.
    server.kill('SIGTERM');
    if (buildDir) rmSync(buildDir, { recursive: true, force: true });
    throw error;
  }
  process.env.KEVRIN_E2E_BASE_URL = baseUrl;
  // The built app itself, for the scenarios that serve a changed copy of it.
  process.env.KEVRIN_E2E_BUILD = staticDir;
  process.env.KEVRIN_E2E_OTHER_ORIGIN = otherOrigin;

  return async () => {
    server.kill('SIGTERM');
    if (buildDir) rmSync(buildDir, { recursive: true, force: true });
  };
}

/**
 * The lifecycle clock runs slowly in tests: scenarios move orders on with the test routes, so orders
 * stay open long and the limits per customer are raised. Every scenario reaches the back end from
 * the same address, so the limits per address are raised; the limits per e-mail and per phone number
 * stay as they are. The app's origins are the phone shells' and the second origin the cross-origin
 * scenarios serve the app from.
 */
function stackEnvironment(otherOrigin: string): Record<string, string> {
  return {
    KEVRIN_APP_ORIGINS: `capacitor://localhost,http://localhost,https://localhost,${otherOrigin}`,
    KEVRIN_ORDER_STEP_MS: process.env.KEVRIN_ORDER_STEP_MS ?? '600000',
    KEVRIN_ANONYMOUS_WRITES_PER_MINUTE: process.env.KEVRIN_ANONYMOUS_WRITES_PER_MINUTE ?? '100000',
    KEVRIN_LOGIN_FAILURES_PER_ADDRESS: process.env.KEVRIN_LOGIN_FAILURES_PER_ADDRESS ?? '100000',
    KEVRIN_STREAMS_PER_ADDRESS: process.env.KEVRIN_STREAMS_PER_ADDRESS ?? '100000',
    // Scenarios side by side sign the demo customer in many times over, each keeping its token.
    KEVRIN_LIVE_TOKENS_PER_CUSTOMER: process.env.KEVRIN_LIVE_TOKENS_PER_CUSTOMER ?? '100000',
    KEVRIN_REGISTRATIONS_PER_HOUR: process.env.KEVRIN_REGISTRATIONS_PER_HOUR ?? '100000',
    KEVRIN_OPEN_ORDERS_PER_CUSTOMER: process.env.KEVRIN_OPEN_ORDERS_PER_CUSTOMER ?? '100000',
    KEVRIN_CUSTOMER_WRITES_PER_MINUTE: process.env.KEVRIN_CUSTOMER_WRITES_PER_MINUTE ?? '100000',
  };
}
