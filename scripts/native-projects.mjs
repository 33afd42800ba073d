// Checks of the synced android/ and ios/ projects, read from the files a sync writes and from each
// plugin's own package, so a plugin that no longer syncs, a permission nobody asked for, or a link
// the system would take away from the in-app browser fails the build instead of a device.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/** Permissions the app's features need: network, the delivery place, calling the courier, order news. */
export const ALLOWED_ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CALL_PHONE',
  'android.permission.POST_NOTIFICATIONS',
];
/** The one system prompt on iOS that needs a reason: the position (calls and notifications need none). */
export const REQUIRED_IOS_REASONS = ['NSLocationWhenInUseUsageDescription'];
/** Schemes of the addresses the app's own web view has, to which the bank page returns. */
export const RETURN_SCHEMES = ['capacitor', 'http', 'https'];

const read = (root, path) => readFileSync(join(root, path), 'utf8');
const readIf = (root, path) => (existsSync(join(root, path)) ? read(root, path) : '');

/** The languages of the app's translation tables, named as iOS names them. */
export function appLanguages(root) {
  const tables = join(root, 'public/assets/i18n');
  if (!existsSync(tables)) return [];
  return readdirSync(tables)
    .filter((file) => /^[a-z]{2}\.json$/.test(file))
    .map((file) => file.slice(0, 2))
    .map((code) => (code === 'iw' ? 'he' : code))
    .sort();
}

/** The app's plugins: every dependency whose package declares native code for a platform. */
export function appPlugins(root) {
  const manifest = JSON.parse(read(root, 'package.json'));
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  const plugins = [];
  for (const name of names) {
    const dir = join(root, 'node_modules', name);
    if (!existsSync(join(dir, 'package.json'))) continue;
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    if (pkg.capacitor?.android || pkg.capacitor?.ios) {
      plugins.push({
        name,
        dir,
        kind: 'capacitor',
        android: pkg.capacitor.android,
        ios: pkg.capacitor.ios,
      });
    } else if (existsSync(join(dir, 'plugin.xml'))) {
      plugins.push({
        name,
        dir,
        kind: 'cordova',
        xml: readFileSync(join(dir, 'plugin.xml'), 'utf8'),
      });
    }
  }
  return plugins;
}

/** The body of a Cordova plugin.xml's <platform name="…"> element. */
function cordovaPlatform(xml, platform) {
  return xml.match(new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`))?.[1] ?? '';
}
const attributes = (text, element, attribute) =>
  [...text.matchAll(new RegExp(`<${element}\\b[^>]*\\b${attribute}="([^"]+)"`, 'g'))].map(
    (m) => m[1],
  );

/** Plugins of package.json that the synced projects do not load, as readable lines. */
export function missingPlugins(root, plugins = appPlugins(root)) {
  const problems = [];
  const androidList = JSON.parse(
    readIf(root, 'android/app/src/main/assets/capacitor.plugins.json') || '[]',
  );
  const androidGradle = readIf(root, 'android/capacitor.settings.gradle');
  const androidConfig = readIf(root, 'android/app/src/main/res/xml/config.xml');
  const iosPackage = readIf(root, 'ios/App/CapApp-SPM/Package.swift');
  const iosConfig = readIf(root, 'ios/App/App/config.xml');
  for (const plugin of plugins) {
    if (plugin.kind === 'capacitor') {
      if (plugin.android) {
        const listed = androidList.some((entry) => entry.pkg === plugin.name);
        const built = androidGradle.includes(
          `node_modules/${plugin.name}/${plugin.android.src ?? 'android'}'`,
        );
        if (!listed || !built)
          problems.push(`android: Capacitor plugin ${plugin.name} is not synced`);
      }
      if (plugin.ios) {
        // SPM: the app's package must link the plugin's own library product.
        const own = readIf(plugin.dir, 'Package.swift');
        const product = own.match(/\.library\(\s*name:\s*"([^"]+)"/)?.[1];
        if (!product || !iosPackage.includes(`.product(name: "${product}"`)) {
          problems.push(`ios: Capacitor plugin ${plugin.name} is not synced`);
        }
      }
      continue;
    }
    const android = cordovaPlatform(plugin.xml, 'android');
    for (const feature of attributes(android, 'feature', 'name')) {
      if (!androidConfig.includes(`<feature name="${feature}">`)) {
        problems.push(`android: Cordova plugin ${plugin.name} (${feature}) is not synced`);
      }
    }
    const ios = cordovaPlatform(plugin.xml, 'ios');
    const sources = attributes(ios, 'source-file', 'src').map((src) => basename(src));
    if (sources.length) {
      // The compatibility layer copies the plugin's sources into a package of their own.
      const packages = [
        ...iosPackage.matchAll(
          /path: "\.\.\/\.\.\/(capacitor-cordova-ios-plugins\/sources\/[^"]+)"/g,
        ),
      ];
      const linked = packages.some(([, dir]) =>
        sources.every((file) => existsSync(join(root, 'ios', dir, file))),
      );
      if (!linked) problems.push(`ios: Cordova plugin ${plugin.name} is not synced`);
    }
    for (const feature of attributes(ios, 'feature', 'name')) {
      if (!iosConfig.includes(`<feature name="${feature}">`)) {
        problems.push(`ios: Cordova plugin ${plugin.name} (${feature}) is not registered`);
      }
    }
  }
  return problems;
}

/** Android permissions declared by the app, its Cordova plugins' merged manifest and its plugins. */
export function androidPermissions(root, plugins = appPlugins(root)) {
  const manifests = [
    'android/app/src/main/AndroidManifest.xml',
    'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
    ...plugins
      .filter((plugin) => plugin.kind === 'capacitor' && plugin.android)
      .map((plugin) =>
        join(
          'node_modules',
          plugin.name,
          plugin.android.src ?? 'android',
          'src/main/AndroidManifest.xml',
        ),
      ),
  ];
  const found = new Set();
  for (const file of manifests) {
    for (const permission of attributes(readIf(root, file), 'uses-permission', 'android:name'))
      found.add(permission);
  }
  return [...found].sort();
}

/** Permission and reason faults: one asked for that no feature needs, or a prompt without its reason. */
export function permissionProblems(root, plugins = appPlugins(root)) {
  const problems = androidPermissions(root, plugins)
    .filter((permission) => !ALLOWED_ANDROID_PERMISSIONS.includes(permission))
    .map((permission) => `android: ${permission} is declared, but no feature of the app needs it`);
  const own = attributes(
    read(root, 'android/app/src/main/AndroidManifest.xml'),
    'uses-permission',
    'android:name',
  );
  for (const permission of ALLOWED_ANDROID_PERMISSIONS) {
    if (!own.includes(permission) && permission !== 'android.permission.ACCESS_NETWORK_STATE') {
      problems.push(`android: the app's manifest does not declare ${permission}`);
    }
  }
  const info = read(root, 'ios/App/App/Info.plist');
  for (const key of [...info.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1])) {
    if (!REQUIRED_IOS_REASONS.includes(key))
      problems.push(`ios: ${key} asks for something no feature needs`);
  }
  for (const key of REQUIRED_IOS_REASONS) {
    const reason = info
      .match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1]
      ?.trim();
    if (!reason) problems.push(`ios: Info.plist gives no reason for ${key}`);
    // The reason in every language of the app (iOS names Hebrew "he", the app "iw").
    for (const language of appLanguages(root)) {
      const strings = readIf(root, `ios/App/App/${language}.lproj/InfoPlist.strings`);
      if (!new RegExp(`"${key}"\\s*=\\s*"[^"]+";`).test(strings)) {
        problems.push(
          `ios: no ${language} reason for ${key} in ${language}.lproj/InfoPlist.strings`,
        );
      }
    }
  }
  return problems;
}

/**
 * Claims on the addresses the bank page returns to. The in-app browser reports them to the app;
 * an Android intent filter or an iOS URL scheme or associated domain for them would let the
 * system hand the address to the app's main screen instead.
 */
export function returnLinkClaims(root) {
  const problems = [];
  const manifests = [
    'android/app/src/main/AndroidManifest.xml',
    'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
  ];
  for (const file of manifests) {
    for (const scheme of attributes(readIf(root, file), 'data', 'android:scheme')) {
      if (RETURN_SCHEMES.includes(scheme.toLowerCase())) {
        problems.push(`android: ${file} claims "${scheme}:" addresses`);
      }
    }
  }
  const info = read(root, 'ios/App/App/Info.plist');
  const schemeLists = [
    ...info.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g),
  ];
  for (const [, list] of schemeLists) {
    for (const scheme of [...list.matchAll(/<string>([^<]+)<\/string>/g)].map((m) =>
      m[1].trim().toLowerCase(),
    )) {
      if (RETURN_SCHEMES.includes(scheme))
        problems.push(`ios: Info.plist claims "${scheme}:" addresses`);
    }
  }
  const entitlements = readIf(root, 'ios/App/App/App.entitlements');
  if (/applinks:localhost\b/i.test(entitlements)) {
    problems.push(
      "ios: App.entitlements claims the app's own localhost origin as an associated domain",
    );
  }
  return problems;
}

/** Every fault of the synced projects; empty when they are sound. */
export function nativeProjectProblems(root = '.') {
  const plugins = appPlugins(root);
  const problems = [];
  for (const platform of ['android', 'ios']) {
    if (!existsSync(join(root, platform))) problems.push(`${platform}/ is missing`);
  }
  if (problems.length) return problems;
  return [
    ...missingPlugins(root, plugins),
    ...permissionProblems(root, plugins),
    ...returnLinkClaims(root),
  ];
}
