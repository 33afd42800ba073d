// Runs the project's commands under a recent Node even where the machine's own is older.
// Kept to syntax that old Node versions parse, since this is what they run first.
import { execFileSync, spawnSync } from 'node:child_process';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The Node lines the Angular CLI accepts: 22.22.3+, 24.15+, 26+.
const SUPPORTED = [
  [22, 22, 3],
  [24, 15, 0],
  [26, 0, 0],
];
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

export function isRecentEnough(version = process.versions.node) {
  const [major, minor, patch] = version.split('.').map(Number);
  if (major > 26) return true;
  return SUPPORTED.some(
    ([m, n, p]) => major === m && (minor > n || (minor === n && (patch || 0) >= p)),
  );
}

/** The folder of a Node binary recent enough for the project (this one, or Node 24 from npx). */
export function recentNodeBinDir() {
  if (isRecentEnough()) return dirname(process.execPath);
  const execPath = execFileSync(npx, ['-y', '-p', 'node@24', 'node', '-p', 'process.execPath'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    shell: process.platform === 'win32',
  }).trim();
  return dirname(execPath);
}

/** Environment whose PATH starts with the folder of a recent Node, so child tools use it too. */
export function recentNodeEnv(binDir = recentNodeBinDir()) {
  return { ...process.env, PATH: binDir + delimiter + (process.env.PATH || '') };
}

/** Re-runs the calling script under Node 24 when the current Node is too old, then exits. */
export function ensureRecentNode(scriptUrl) {
  if (isRecentEnough()) return;
  console.log(`Node ${process.versions.node} is too old for this project: running under Node 24 from npx.`);
  const binDir = recentNodeBinDir();
  const result = spawnSync(join(binDir, 'node'), [fileURLToPath(scriptUrl), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: recentNodeEnv(binDir),
  });
  process.exit(result.status === null ? 1 : result.status);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1] && process.argv[2] === '--bin-dir') {
  process.stdout.write(recentNodeBinDir() + '\n');
}
