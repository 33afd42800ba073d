// Runs the project's commands under a recent Node even where the machine's own is older.
// Kept to syntax that old Node versions parse, since this is what they run first.
import { execFileSync, spawn } from 'node:child_process';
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

/**
 * Re-runs the calling script under Node 24 when the current Node is too old; the promise then never
 * settles and this process ends with the re-run's exit code. Callers `await` it before anything else.
 * Stop signals are passed on, so stopping this process also stops the re-run and what it started.
 */
export function ensureRecentNode(scriptUrl) {
  if (isRecentEnough()) return Promise.resolve();
  console.log(`Node ${process.versions.node} is too old for this project: running under Node 24 from npx.`);
  const binDir = recentNodeBinDir();
  const child = spawn(join(binDir, 'node'), [fileURLToPath(scriptUrl), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: recentNodeEnv(binDir),
  });
  const signals = process.platform === 'win32' ? ['SIGINT', 'SIGTERM'] : ['SIGINT', 'SIGTERM', 'SIGHUP'];
  for (const signal of signals) {
    process.on(signal, () => {
      if (child.exitCode === null) child.kill(signal);
    });
  }
  return new Promise(() => {
    child.on('error', (error) => {
      console.error(`Could not run Node 24: ${error.message}`);
      process.exit(1);
    });
    child.on('exit', (code) => process.exit(code === null ? 1 : code));
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1] && process.argv[2] === '--bin-dir') {
  process.stdout.write(recentNodeBinDir() + '\n');
}
