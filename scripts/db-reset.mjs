// `npm run db:reset`: the local back end's database seeded anew.
import { spawnSync } from 'node:child_process';
import { ensureRecentNode } from './node24.mjs';

await ensureRecentNode(import.meta.url);
const result = spawnSync(process.execPath, ['server/main.ts', '--reset', '--exit'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
