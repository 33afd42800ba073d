// After a build: the content security policy is written into index.html as a <meta> tag, so that
// it holds wherever the files are served from. It allows the app's own origin and the outside
// services of the build's configuration (its back end, maps service, realtime database and phone
// verification); the inline scripts of index.html pass by their hashes. The service worker's list
// of files is told index.html's new hash, or it would refuse the page it was built with.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The configuration record of an environment file (src/environments/*.ts). */
export async function environmentConfig(file) {
  const { default: ts } = await import('typescript');
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  if (/^\s*import\s/m.test(outputText)) {
    throw new Error(
      `${file} imports code at run time; only its configuration record can be read here`,
    );
  }
  const module = await import(
    `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`
  );
  return module.environment.config;
}

/** The environment file a build configuration of angular.json compiles in. */
export function environmentFileOf(configuration = 'production') {
  const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
  const build = Object.values(angular.projects)[0].architect.build;
  const replacements = build.configurations[configuration]?.fileReplacements ?? [];
  const base = 'src/environments/environment.ts';
  return replacements.find((entry) => entry.replace === base)?.with ?? base;
}

/** The origin of an absolute https address, or null for an address on the app's own origin. */
function outsideOrigin(address, what) {
  if (!address || address.startsWith('/')) return null;
  const url = new URL(address);
  if (url.protocol !== 'https:') throw new Error(`${what} must use HTTPS, got "${address}"`);
  return url.origin;
}

/** The policy's directives, each a list of sources, for a configuration and the inline scripts. */
export function policyFor(config, inlineScriptHashes) {
  const api = outsideOrigin(config.apiBase, 'The back end');
  const realtime = outsideOrigin(config.firebaseConfig.databaseURL, 'The realtime database');
  const maps = config.services.maps === 'google';
  const phone = config.services.phoneVerification === 'firebase';
  const mapsScripts = maps
    ? [outsideOrigin(config.mapsBase, 'The maps service'), 'https://maps.gstatic.com']
    : [];
  const mapsPictures = maps
    ? [
        'https://*.googleapis.com',
        'https://*.gstatic.com',
        'https://*.google.com',
        'https://*.googleusercontent.com',
      ]
    : [];
  const sources = {
    'default-src': ["'self'"],
    'script-src': [
      "'self'",
      ...inlineScriptHashes.map((hash) => `'sha256-${hash}'`),
      ...mapsScripts,
      ...(phone
        ? [
            'https://www.google.com/recaptcha/',
            'https://www.gstatic.com/recaptcha/',
            'https://apis.google.com',
          ]
        : []),
    ],
    // The toolkit and the framework set styles inline on elements and in <style> tags they make.
    'style-src': ["'self'", "'unsafe-inline'", ...(maps ? ['https://fonts.googleapis.com'] : [])],
    'img-src': ["'self'", 'data:', 'blob:', api, ...mapsPictures],
    'font-src': ["'self'", ...(maps ? ['https://fonts.gstatic.com'] : [])],
    'connect-src': [
      "'self'",
      api,
      realtime,
      realtime && realtime.replace(/^https:/, 'wss:'),
      ...(maps
        ? [outsideOrigin(config.mapsBase, 'The maps service'), 'https://*.googleapis.com']
        : []),
      ...(phone
        ? ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com']
        : []),
    ],
    // The bank's page is shown in a frame; its address comes with the order's answer, so any
    // https page may be framed (it runs on its own origin, never on the app's).
    'frame-src': [
      "'self'",
      ...(config.services.payment === 'bank' ? ['https:'] : []),
      ...(phone ? ['https://www.google.com', `https://${config.firebaseConfig.authDomain}`] : []),
    ],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(sources)
    .map(([directive, list]) => [directive, ...new Set(list.filter(Boolean))].join(' '))
    .join('; ');
}

/** The sha256 hashes (base64) of the inline scripts of a page, in order. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((match) =>
    createHash('sha256').update(match[1], 'utf8').digest('base64'),
  );
}

/** Writes the policy into `browserDir/index.html` and index.html's new hash into ngsw.json. */
export async function writeContentSecurityPolicy(browserDir, environmentFile) {
  const indexFile = join(browserDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (index.includes('http-equiv="Content-Security-Policy"')) {
    throw new Error(`${indexFile} holds a content security policy already`);
  }
  const policy = policyFor(await environmentConfig(environmentFile), inlineScriptHashes(index));
  // Right after the character set, before anything the page loads.
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(index)) throw new Error(`${indexFile} has no <meta charset="utf-8">`);
  const withPolicy = index.replace(
    charset,
    (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}">`,
  );
  writeFileSync(indexFile, withPolicy);

  const manifestFile = join(browserDir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(withPolicy).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return policy;
}
