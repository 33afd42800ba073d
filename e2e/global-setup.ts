import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForHealth(url: string, seconds: number): Promise<void> {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // starting
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The back end did not answer at ${url}`);
}

/**
 * Builds the app in the development configuration (it talks to the local stack) and starts a freshly
 * seeded back end that serves it, on a free port. Each run gets its own build folder and port.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  let staticDir = process.env.KEVRIN_E2E_STATIC;
  let ownBuild = false;
  if (!staticDir) {
    staticDir = `.e2e/www-${process.pid}`;
    ownBuild = true;
    const build = spawnSync(
      process.execPath,
      ['node_modules/@angular/cli/bin/ng.js', 'build', '--configuration', 'development',
        '--output-path', staticDir, '--progress=false'],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (build.status !== 0 || !existsSync(`${staticDir}/index.html`)) {
      throw new Error('The app did not build; see the messages above.');
    }
  }

  const port = await freePort();
  const server = spawn(
    process.execPath,
    ['server/main.ts', '--port', String(port), '--memory', '--test-mode', '--static', staticDir],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...stackEnvironment() } },
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForHealth(`${baseUrl}/dev/health`, 60);
  process.env.KEVRIN_E2E_BASE_URL = baseUrl;

  return async () => {
    server.kill('SIGTERM');
    if (ownBuild) rmSync(staticDir, { recursive: true, force: true });
  };
}

/** The lifecycle clock runs slowly in tests: scenarios move orders on with the test routes. */
function stackEnvironment(): Record<string, string> {
  return { KEVRIN_ORDER_STEP_MS: process.env.KEVRIN_ORDER_STEP_MS ?? '600000' };
}
