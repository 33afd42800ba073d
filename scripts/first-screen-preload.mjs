// After a build: the first screen's code is announced in index.html (`modulepreload`), so that it
// travels with the first bundle instead of one round trip per level of its imports once the first
// bundle runs. The build's own statistics say which files those are; they are removed afterwards,
// as nothing serves them.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The modules the first screen starts from: the store list and the back-end client it calls. */
const FIRST_SCREEN = ['src/pages/home/home.page.ts', 'src/providers/api/client-service.ts'];

/** The files of `entries` and everything they import statically, in a stable order. */
export function staticClosure(outputs, entries) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !outputs[file]) return;
    seen.add(file);
    for (const imported of outputs[file].imports ?? []) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  for (const entry of entries) visit(entry);
  return [...seen];
}

/** Writes the preload links into `browserDir/index.html` from the statistics in `statsFile`. */
export function preloadFirstScreen(browserDir, statsFile) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const indexFile = join(browserDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  const entryOf = (module) =>
    Object.entries(outputs).find(([, output]) => output.entryPoint === module)?.[0];
  const [screen, client] = FIRST_SCREEN.map(entryOf);
  if (!screen || !client) {
    throw new Error(`The build holds no separate chunk for each of ${FIRST_SCREEN.join(', ')}`);
  }
  const loadedAlready = new Set(
    [...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]),
  );
  // The client's few files come first, beside the first bundle: the first page's request waits
  // for them. The screen's own files follow while that request travels.
  const urgent = staticClosure(outputs, [client]).filter((file) => !loadedAlready.has(file));
  const rest = staticClosure(outputs, [screen]).filter(
    (file) => !loadedAlready.has(file) && !urgent.includes(file),
  );
  const links = [
    ...urgent.map((file) => `<link rel="modulepreload" href="${file}">`),
    ...rest.map((file) => `<link rel="modulepreload" href="${file}" fetchpriority="low">`),
  ].join('');
  writeFileSync(indexFile, index.replace('</head>', `${links}</head>`));
  rmSync(statsFile);
  return urgent.length + rest.length;
}

/** The statistics file the build leaves beside or inside its browser folder. */
export function statsFileOf(browserDir) {
  for (const candidate of [
    join(browserDir, 'browser-stats.json'),
    join(browserDir, '..', 'browser-stats.json'),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`No build statistics next to ${browserDir}: build with --stats-json`);
}
