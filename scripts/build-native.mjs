// `npm run build:native`: the production build (with its budgets), then `cap sync` into android/ and
// ios/, then the checks of the synced projects. `--reuse-www` syncs the www/ an earlier build left.
// A deployment's Firebase files are copied in first from the folder KEVRIN_FIREBASE_DIR names.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureRecentNode } from './node24.mjs';
import { ensureInstalled } from './install.mjs';
import { nativeProjectProblems } from './native-projects.mjs';

await ensureRecentNode(import.meta.url);
ensureInstalled();

const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit' }).status === 0;

const reuse = process.argv.includes('--reuse-www');
if (
  !reuse &&
  !run(['scripts/build.mjs', ...process.argv.slice(2).filter((arg) => arg !== '--reuse-www')])
) {
  process.exit(1);
}
if (!existsSync('www/index.html')) {
  console.error('No production build in www/: run `npm run build` first.');
  process.exit(1);
}

// Where each project reads its Firebase settings; both are ignored by git.
const FIREBASE_FILES = [
  ['google-services.json', 'android/app/google-services.json'],
  ['GoogleService-Info.plist', 'ios/App/App/GoogleService-Info.plist'],
];
const firebaseDir = process.env.KEVRIN_FIREBASE_DIR;
if (firebaseDir) {
  for (const [name, target] of FIREBASE_FILES) {
    const source = join(firebaseDir, name);
    if (!existsSync(source)) {
      console.warn(
        `${name} is not in KEVRIN_FIREBASE_DIR: that platform builds without push messages.`,
      );
      continue;
    }
    copyFileSync(source, target);
    console.log(`Firebase settings for ${target.split('/')[0]} copied in.`);
  }
}
for (const [name, target] of FIREBASE_FILES) {
  if (!existsSync(target))
    console.log(`No ${target}: push messages are off in that platform's build.`);
}

if (!run(['node_modules/@capacitor/cli/bin/capacitor', 'sync'])) process.exit(1);

const problems = nativeProjectProblems('.');
for (const problem of problems) console.error(`Native projects: ${problem}`);
if (problems.length) process.exit(1);
console.log('Native projects synced: every plugin is in, permissions and links as intended.');
