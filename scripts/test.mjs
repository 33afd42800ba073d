// Every test of the project: lint, the production build's size limits, unit tests, the back end's
// tests, the end-to-end suite, then `npm start` itself. `node scripts/test.mjs [lint|build|unit|server|e2e|start]…` runs
// only the named suites; after `e2e`, further arguments (files, `-g <title>`) go to the
// end-to-end runner.
import { spawn } from 'node:child_process';
import { ensureRecentNode } from './node24.mjs';
import { ensureInstalled } from './install.mjs';
import { ensureChromium, whichVersion } from './chromium.mjs';

await ensureRecentNode(import.meta.url);
ensureInstalled();

const node = process.execPath;

function useChromium(what) {
  const chromium = ensureChromium();
  console.log(`${what} in ${whichVersion(chromium)}`);
  process.env.CHROMIUM_PATH = chromium;
}
// Each suite is a list of steps; a suite stops at its first failing step.
const suites = {
  // The project's conventions (selector prefix, change detection, layers) are kept by the linter.
  lint: () => [[node, ['node_modules/@angular/cli/bin/ng.js', 'lint']]],
  // The production build, whose budgets keep the first bundle and the first screen from growing,
  // synced into the Android and iOS projects, whose plugins and permissions are then checked.
  build: () => [[node, ['scripts/build-native.mjs']]],
  unit: () => [[node, ['node_modules/@angular/cli/bin/ng.js', 'test', '--watch=false']]],
  server: () => [
    // Node runs the back end's TypeScript without checking it, so the types are checked first.
    [node, ['node_modules/typescript/bin/tsc', '-p', 'server/tsconfig.json']],
    [node, ['--test', '--test-concurrency=4', 'server/**/*.test.ts']],
  ],
  e2e: (extra) => {
    useChromium('End-to-end tests');
    return [[node, ['node_modules/@playwright/test/cli.js', 'test', ...extra]]];
  },
  // The README's first command as a newcomer runs it: `npm start`'s dev server, forwarding and
  // back end, opened in Chromium.
  start: () => {
    useChromium('The first command');
    return [
      [
        node,
        [
          'node_modules/@playwright/test/cli.js',
          'test',
          '-c',
          'e2e/first-command/playwright.config.ts',
        ],
      ],
    ];
  },
};

const args = process.argv.slice(2);
const e2eAt = args.indexOf('e2e');
const wanted = e2eAt === -1 ? args : args.slice(0, e2eAt + 1);
const e2eExtra = e2eAt === -1 ? [] : args.slice(e2eAt + 1);
const unknown = wanted.filter((name) => !Object.hasOwn(suites, name));
if (unknown.length) {
  console.error(
    `No test suite named ${unknown.join(', ')}; the suites are ${Object.keys(suites).join(', ')}.`,
  );
  process.exit(2);
}
const chosen = wanted.length ? wanted : Object.keys(suites);

// Passes a step's output through and keeps what tells a failure again at the end, where a CI log
// that keeps only its tail shows it: the runner's own summary of failures when it prints one (from
// its last "Failed Tests" or "N failed" heading on), else the step's last lines. Passing tests' own
// lines are left out.
const KEPT_LINES = 80;
const SUMMARY_LINES = 200;
const SUMMARY_HEADING = /Failed Tests \d+|^\s+\d+\) |^\s*\d+ failed$/;
function run(command, args) {
  return new Promise((resolve) => {
    const tail = [];
    let summary = null;
    let partial = '';
    const keepLine = (coloured) => {
      const line = coloured.replace(/\x1b\[[0-9;]*m/g, '');
      if (/^\s*(✓|√)/.test(line) || !line.trim()) return;
      if (summary === null && SUMMARY_HEADING.test(line)) summary = [];
      if (summary !== null && summary.length < SUMMARY_LINES) summary.push(line);
      tail.push(line);
      if (tail.length > KEPT_LINES) tail.shift();
    };
    const keep = (chunk) => {
      const lines = (partial + chunk).split('\n');
      partial = lines.pop();
      lines.forEach(keepLine);
    };
    const child = spawn(command, args, {
      stdio: ['inherit', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    child.stdout.on('data', (chunk) => (process.stdout.write(chunk), keep(String(chunk))));
    child.stderr.on('data', (chunk) => (process.stderr.write(chunk), keep(String(chunk))));
    child.on('close', (status) => {
      if (partial.trim()) keepLine(partial);
      resolve({ passed: status === 0, kept: summary ?? tail });
    });
  });
}

const outcome = {};
const told = [];
for (const name of chosen) {
  console.log(`\n=== ${name} tests ===`);
  let passed = true;
  for (const [command, args] of suites[name](e2eExtra)) {
    const step = await run(command, args);
    if (!step.passed) {
      passed = false;
      told.push(`--- ${name}: the end of what failed ---`, ...step.kept);
      break;
    }
  }
  outcome[name] = passed ? 'ok' : 'FAILED';
}
if (told.length) console.log('\n' + told.join('\n'));
console.log('\nTest suites: ' + chosen.map((name) => `${name} ${outcome[name]}`).join(', '));
process.exit(Object.values(outcome).every((status) => status === 'ok') ? 0 : 1);
