// `npm run build`: the production build into www/ with the first screen's code announced in
// index.html, then the size limit of every lazy chunk (Angular's own budgets cover the initial bundle).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { ensureRecentNode } from './node24.mjs';
import { ensureInstalled } from './install.mjs';
import { preloadFirstScreen, statsFileOf } from './first-screen-preload.mjs';
import { environmentFileOf, writeContentSecurityPolicy } from './content-security-policy.mjs';

await ensureRecentNode(import.meta.url);
ensureInstalled();

const LAZY_LIMIT = 150 * 1000;
const build = spawnSync(
  process.execPath,
  ['node_modules/@angular/cli/bin/ng.js', 'build', '--stats-json', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);
preloadFirstScreen('www', statsFileOf('www'));
// Last of the changes to index.html: the policy holds the hashes of its inline scripts.
await writeContentSecurityPolicy('www', environmentFileOf(configurationOf(process.argv.slice(2))));

/** The build configuration named on the command line (`--configuration x`, `-c x`, `--configuration=x`). */
function configurationOf(args) {
  for (const [i, arg] of args.entries()) {
    if (arg === '--configuration' || arg === '-c') return args[i + 1];
    if (arg.startsWith('--configuration=')) return arg.slice('--configuration='.length);
  }
  return 'production';
}

const index = readFileSync('www/index.html', 'utf8');
// Preloaded chunks are lazy ones fetched early: they keep the lazy limit.
const initial = new Set([...index.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]));
const oversized = readdirSync('www')
  .filter((file) => file.endsWith('.js') && !initial.has(file))
  .map((file) => ({ file, size: statSync(`www/${file}`).size }))
  .filter(({ size }) => size > LAZY_LIMIT);
for (const { file, size } of oversized) {
  console.error(
    `Lazy chunk ${file} is ${(size / 1000).toFixed(1)} kB, over the limit of ${LAZY_LIMIT / 1000} kB.`,
  );
}
process.exit(oversized.length ? 1 : 0);
