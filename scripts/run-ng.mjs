// `ng` under a recent Node: npm run build / lint / test:unit.
import { spawnSync } from 'node:child_process';
import { ensureRecentNode } from './node24.mjs';
import { ensureInstalled } from './install.mjs';

await ensureRecentNode(import.meta.url);
ensureInstalled();
const result = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
