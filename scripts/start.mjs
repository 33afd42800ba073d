// `npm start`: the reference back end and the app's dev server on one origin.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { ensureRecentNode } from './node24.mjs';
import { ensureInstalled } from './install.mjs';

await ensureRecentNode(import.meta.url);
ensureInstalled();

const appPort = Number(process.env.KEVRIN_APP_PORT || 8100);
const apiPort = Number(process.env.KEVRIN_API_PORT || 3000);
const host = '127.0.0.1';

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port, host);
  });
}

async function waitFor(url, child, seconds) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    if (child.exitCode !== null) return false;
    try {
      const answer = await fetch(url);
      if (answer.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

for (const [port, what, setting] of [
  [appPort, 'the app', 'KEVRIN_APP_PORT'],
  [apiPort, 'the back end', 'KEVRIN_API_PORT'],
]) {
  if (!(await portFree(port))) {
    console.error(
      `Port ${port} (${what}) is already in use. Stop what uses it, or choose another port with ${setting}=…`,
    );
    process.exit(1);
  }
}

const target = `http://${host}:${apiPort}`;
const proxy = Object.fromEntries(
  ['/api', '/maps', '/bank', '/kevrin', '/dev'].map((path) => [path, { target, secure: false }]),
);
mkdirSync('.angular', { recursive: true });
writeFileSync('.angular/proxy.local.json', JSON.stringify(proxy, null, 2));

const children = [];
function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

console.log('Starting the back end…');
// Development mode: the phone-code stand-in the app's development build uses.
const backEnd = spawn(
  process.execPath,
  ['server/main.ts', '--port', String(apiPort), '--host', host, '--dev'],
  { stdio: 'inherit' },
);
children.push(backEnd);
if (!(await waitFor(`${target}/dev/health`, backEnd, 60))) {
  console.error('The back end did not start; see its messages above.');
  stopAll(1);
}

console.log('Starting the app (first build takes a little while)…');
const app = spawn(
  process.execPath,
  [
    'node_modules/@angular/cli/bin/ng.js',
    'serve',
    '--port',
    String(appPort),
    '--host',
    'localhost',
    '--proxy-config',
    '.angular/proxy.local.json',
    '--no-open',
  ],
  { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
);
children.push(app);
for (const child of children) {
  child.on('exit', (code) => {
    console.error(`A part of the local stack stopped (exit ${code}); stopping the rest.`);
    stopAll(code || 1);
  });
}

// The dev server's own words stay in sight (its compile errors above all); the address is
// announced once a build has finished without errors, and again after a failed build is mended.
let compiled;
const firstBuild = new Promise((resolve) => (compiled = resolve));
let lastBuildFailed = false;
let announced = false;
function readBuildOutcome(chunk) {
  const text = chunk.toString();
  if (/Application bundle generation failed/.test(text)) {
    lastBuildFailed = true;
    console.error(
      '\nThe app did not compile; see the errors above. Fix them and it rebuilds by itself.',
    );
  } else if (/Application bundle generation complete/.test(text)) {
    if (lastBuildFailed && announced) console.log('\nThe app compiles again.');
    lastBuildFailed = false;
    compiled(true);
  }
}
app.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  readBuildOutcome(chunk);
});
app.stderr.on('data', (chunk) => {
  process.stderr.write(chunk);
  readBuildOutcome(chunk);
});

// A first build that failed waits for the mend; one that says nothing at all in five minutes is stuck.
const timedOut = new Promise((resolve) =>
  setTimeout(() => {
    if (!lastBuildFailed) resolve(false);
  }, 300_000),
);
if (!(await Promise.race([firstBuild, timedOut]))) {
  console.error('The app did not compile within five minutes; see the messages above.');
  stopAll(1);
}
if (!(await waitFor(`http://localhost:${appPort}/`, app, 60))) {
  console.error('The app did not answer; see its messages above.');
  stopAll(1);
}

announced = true;
console.log(`
Kevrin is running: open http://localhost:${appPort}/
Demo customer: demo@kevrin.app / kevrin123
Phone codes for the phone verification stand-in are printed in this log (no screen asks for one yet).
Press Ctrl-C to stop.`);
