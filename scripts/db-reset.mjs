// `npm run db:reset`: the local back end's database seeded anew.
import { spawnSync } from 'node:child_process';
import { ensureRecentNode } from './node24.mjs';
import { ensureInstalled } from './install.mjs';

await ensureRecentNode(import.meta.url);
// The back end needs its npm packages (Fastify) even to seed.
ensureInstalled();
const result = spawnSync(process.execPath, ['server/main.ts', '--reset', '--exit'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
