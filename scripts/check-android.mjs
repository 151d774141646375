// Checks what a release build would ship, without the Android SDK:
//   node scripts/check-android.mjs
// Generates the native project (`expo prebuild`) for the production profile in a temporary copy of
// the project, reads the main manifest together with the manifests of the native libraries that
// are linked into it (the view Gradle's manifest merger starts from), checks it and the generated
// resources, then runs `expo install --check`. Prints each item checked; fails naming every item
// that is wrong.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one resolves packages as if called from the
 * project's package.json.
 */
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const expoDir = dirname(require.resolve('expo/package.json'));
/**
 * Works above its declaration because function declarations are hoisted, but it uses the require
 * constant, so this line must stay below that one.
 */
const colours = configuredColours();

const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const REQUIRED_PERMISSIONS = ['android.permission.POST_NOTIFICATIONS'];
/**
 * Each entry holds a single key, resource or value, which names both the android: attribute to
 * read and the text expected in it.
 */
const NOTIFICATION_META_DATA = {
  'com.google.firebase.messaging.default_notification_icon': { resource: '@drawable/notification_icon' },
  'com.google.firebase.messaging.default_notification_color': { resource: '@color/notification_icon_color' },
  'com.google.firebase.messaging.default_notification_channel_id': { value: 'default' },
  'expo.modules.notifications.default_notification_icon': { resource: '@drawable/notification_icon' },
  'expo.modules.notifications.default_notification_color': { resource: '@color/notification_icon_color' },
};
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
// Left out of the copy: what prebuild and the builds make, and what is no project source.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'coverage', 'test-results', 'playwright-report']);

const failures = [];
/**
 * Takes a problem text, or undefined when the item is fine. Failures are collected instead of
 * thrown, so one run reports every wrong item and main decides the exit code at the end.
 */
function check(item, problem) {
  if (problem) {
    failures.push(`${item}: ${problem}`);
    console.log(`  ✗ ${item}: ${problem}`);
  } else {
    console.log(`  ✓ ${item}`);
  }
}

/** The colours app.config.ts gives the launcher icon, splash screen and notifications. */
function configuredColours() {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true });
  // A plugin is listed either as a bare name or as a pair of name and options. Only the pair is
  // looked for, so a plugin listed without options makes this throw before any check runs.
  const options = (name) => exp.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === name)[1];
  return {
    lightBg: options('expo-splash-screen').backgroundColor,
    brand: options('expo-notifications').color,
    iconBg: exp.android.adaptiveIcon.backgroundColor,
  };
}

function run(command, args, options) {
  // Throws when the command exits with a non-zero code, which main relies on. The options are
  // spread last, so a caller can replace the stdio setting.
  execFileSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options });
}

function copyProject() {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-android-'));
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => {
      // Judges a path by its first segment below the root: android/app/build.gradle gives android
      // and is left out, while a folder named android deeper down is still copied.
      const top = relative(root, source).split(/[\\/]/)[0];
      return !NOT_COPIED.has(top) && !top.startsWith('dist') && relative(root, source) !== join('server', '.data');
    },
  });
  // The link lets the copy resolve the installed packages without duplicating them.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function expoCli(dir, args, env = {}) {
  // Runs the CLI with the same Node binary as this script. The caller's variables come last and
  // win over both the inherited environment and the two set here.
  run(process.execPath, [join(expoDir, 'bin', 'cli'), ...args], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
}

/** The Android source directories of the native libraries autolinking puts into the app. */
function linkedLibraryDirs(dir) {
  // Reads the tool's JSON from its standard output and lets its errors through to the console. The
  // tool is resolved from expo's own folder, so it is found even when npm nests it under expo.
  const autolinking = (command) =>
    JSON.parse(
      execFileSync(process.execPath, [require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [expoDir] }), command, '--platform', 'android', '--json'], {
        cwd: dir,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      }),
    );
  const expoModules = autolinking('resolve').modules.flatMap((module) => (module.projects ?? []).map((project) => project.sourceDir));
  const reactNative = Object.values(autolinking('react-native-config').dependencies)
    .map((dependency) => dependency.platforms?.android?.sourceDir)
    .filter(Boolean);
  // Expo modules and React Native libraries come from two separate listings; the set keeps a
  // directory named in both from being read twice.
  return [...new Set([...expoModules, ...reactNative])];
}

/**
 * The parsed XML keeps attributes under $. A missing element gives undefined instead of throwing,
 * so checks can report it as missing.
 */
const attr = (element, name) => element?.$?.[name];
const isRemoved = (element) => attr(element, 'tools:node') === 'remove';

/**
 * Flattens the component lists into pairs of tag and element. A manifest without an application
 * element, as a library's may be, gives an empty list.
 */
function components(manifest) {
  const application = manifest.manifest.application?.[0] ?? {};
  return COMPONENT_TAGS.flatMap((tag) => (application[tag] ?? []).map((element) => ({ tag, element })));
}

/** Exported: said so, or (before Android 12 made it explicit) left unsaid with an intent filter. */
function isExported(element) {
  const exported = attr(element, 'android:exported');
  return exported === 'true' || (exported === undefined && (element['intent-filter'] ?? []).length > 0);
}

const hasAction = (filter, name) => (filter.action ?? []).some((action) => attr(action, 'android:name') === name);
const hasCategory = (filter, name) => (filter.category ?? []).some((category) => attr(category, 'android:name') === name);
/**
 * Action and category must sit in the same filter; MAIN in one and LAUNCHER in another do not make
 * a launcher.
 */
const isLauncher = (element) =>
  (element['intent-filter'] ?? []).some(
    (filter) => hasAction(filter, 'android.intent.action.MAIN') && hasCategory(filter, 'android.intent.category.LAUNCHER'),
  );

async function readColours(res, folder) {
  const path = join(res, folder, 'colors.xml');
  // A folder without colours counts as empty, which lets the night lookup fall back to the day
  // value.
  if (!existsSync(path)) return {};
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path });
  return Object.fromEntries((xml.resources.color ?? []).map((color) => [attr(color, 'name'), color._]));
}

async function readStrings(res) {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: join(res, 'values', 'strings.xml') });
  return Object.fromEntries((xml.resources.string ?? []).map((string) => [attr(string, 'name'), string._]));
}

/**
 * Returns the problem text that check expects, naming every absent file, or undefined when all are
 * there.
 */
function missingFiles(res, paths) {
  const missing = paths.filter((path) => !existsSync(join(res, path)));
  return missing.length ? `missing ${missing.join(', ')}` : undefined;
}

/**
 * Needs the android folder that prebuild writes into dir. The results go out through check; it
 * throws only when something it must read or find, such as the main activity, is not there.
 */
async function checkNativeProject(dir) {
  const main = join(dir, 'android', 'app', 'src', 'main');
  const res = join(main, 'res');
  const app = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
  const libraryDirs = linkedLibraryDirs(dir);
  const excluded = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).expo.autolinking.exclude;
  // The separators make the name match whole path segments, so a directory
  // react-native-worklets-extra would not count as react-native-worklets.
  const linkedAnyway = excluded.filter((name) => libraryDirs.some((libraryDir) => libraryDir.includes(`${sep}${name}${sep}`)));
  check('packages kept out of autolinking are not linked', linkedAnyway.length ? `linked: ${linkedAnyway.join(', ')}` : undefined);
  const libraries = [];
  for (const libraryDir of libraryDirs) {
    const path = join(libraryDir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(path)) libraries.push({ path, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path) });
  }
  console.log(`Main manifest and ${libraries.length} library manifests:`);

  // The kept copy's 20 MB need room beyond AsyncStorage's 6 MB default database.
  const gradleProperties = readFileSync(join(dir, 'android', 'gradle.properties'), 'utf8');
  // The m flag ties ^ and $ to a single line, so a value of 320 or a commented-out setting does
  // not pass.
  check('AsyncStorage database of 32 MB', /^AsyncStorage_db_size_in_MB=32$/m.test(gradleProperties) ? undefined : 'not set in gradle.properties');

  const appPermissions = app.manifest['uses-permission'] ?? [];
  // A removal marked in the app's manifest also strips the permission from the libraries. If a
  // library requests WRITE_EXTERNAL_STORAGE and the app marks it tools:node="remove", the set
  // below lacks it and the check passes.
  const removedPermissions = new Set(appPermissions.filter(isRemoved).map((p) => attr(p, 'android:name')));
  const permissions = new Set(
    [app, ...libraries.map((library) => library.manifest)]
      .flatMap((manifest) => manifest.manifest['uses-permission'] ?? [])
      .filter((permission) => !isRemoved(permission))
      .map((permission) => attr(permission, 'android:name'))
      .filter((name) => !removedPermissions.has(name)),
  );
  for (const name of BLOCKED_PERMISSIONS) check(`permission ${name} absent`, permissions.has(name) ? 'requested' : undefined);
  for (const name of REQUIRED_PERMISSIONS) check(`permission ${name} present`, permissions.has(name) ? undefined : 'not requested');

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(app);
  const cleartext = attr(application, 'android:usesCleartextTraffic');
  check('no usesCleartextTraffic in the main manifest', cleartext === undefined ? undefined : `set to "${cleartext}"`);

  const metaData = new Map((application['meta-data'] ?? []).map((item) => [attr(item, 'android:name'), item]));
  for (const [name, expected] of Object.entries(NOTIFICATION_META_DATA)) {
    const item = metaData.get(name);
    const [kind, want] = Object.entries(expected)[0];
    const got = attr(item, `android:${kind}`);
    check(`meta-data ${name} = ${want}`, item === undefined ? 'missing' : got === want ? undefined : `is ${kind} "${got}"`);
  }

  const mainActivity = AndroidConfig.Manifest.getMainActivityOrThrow(app);
  // All four conditions are tested on one filter, because Android matches a link against each
  // filter as a whole.
  const schemeFilter = (mainActivity['intent-filter'] ?? []).some(
    (filter) =>
      hasAction(filter, 'android.intent.action.VIEW') &&
      hasCategory(filter, 'android.intent.category.BROWSABLE') &&
      hasCategory(filter, 'android.intent.category.DEFAULT') &&
      (filter.data ?? []).some((data) => attr(data, 'android:scheme') === 'tolvane'),
  );
  check('tolvane:// links open the main activity', schemeFilter ? undefined : 'no VIEW/BROWSABLE filter for the scheme "tolvane"');

  // As with permissions, a component the app marks as removed is dropped by name from the
  // libraries' lists too.
  const removedComponents = new Set(components(app).filter(({ element }) => isRemoved(element)).map(({ element }) => attr(element, 'android:name')));
  const exported = [
    ...components(app).map((component) => ({ ...component, from: 'main manifest' })),
    ...libraries.flatMap((library) => components(library.manifest).map((component) => ({ ...component, from: relative(root, library.path) }))),
  ].filter(({ element }) => !isRemoved(element) && !removedComponents.has(attr(element, 'android:name')) && isExported(element));
  // Only a launcher activity from the main manifest is accepted; one declared by a library is
  // reported like any other exported component.
  const unexpected = exported.filter(({ element, from }) => !(from === 'main manifest' && isLauncher(element)));
  check(
    'no exported component but the launcher activity',
    exported.length === 0
      ? 'the launcher activity is not exported'
      : unexpected.length
        ? unexpected.map(({ tag, element, from }) => `${tag} ${attr(element, 'android:name')} (${from})`).join(', ')
        : undefined,
  );

  const day = await readColours(res, 'values');
  const night = await readColours(res, 'values-night');
  // Case is ignored, so #FFAA00 equals #ffaa00. An undefined colour never matches and is reported
  // as missing.
  const colour = (item, got, want) => check(item, got?.toLowerCase() === want.toLowerCase() ? undefined : `is ${got ?? 'missing'}, not ${want}`);
  colour('notification colour is the brand colour', day.notification_icon_color, colours.brand);
  check('notification icon in every density', missingFiles(res, DENSITIES.map((d) => `drawable-${d}/notification_icon.png`)));
  colour('adaptive icon background', day.iconBackground, colours.iconBg);
  check(
    'adaptive icon with foreground and monochrome layers',
    missingFiles(res, [
      'mipmap-anydpi-v26/ic_launcher.xml',
      ...DENSITIES.flatMap((d) => [`mipmap-${d}/ic_launcher_foreground.webp`, `mipmap-${d}/ic_launcher_monochrome.webp`]),
    ]),
  );
  // The loading screen that follows the splash is light in either mode until the session is known.
  colour('splash background (light)', day.splashscreen_background, colours.lightBg);
  // Without a night value Android uses the one from the plain values folder, so the check does the
  // same.
  colour('splash background in dark mode is the light one too', night.splashscreen_background ?? day.splashscreen_background, colours.lightBg);
  check('splash image in every density', missingFiles(res, DENSITIES.map((d) => `drawable-${d}/splashscreen_logo.png`)));
  const strings = await readStrings(res);
  check(
    'appearance follows the system (expo-system-ui)',
    strings.expo_system_ui_user_interface_style === 'automatic' ? undefined : `is ${strings.expo_system_ui_user_interface_style ?? 'missing'}`,
  );
}

async function main() {
  const dir = copyProject();
  // The copy is deleted even when prebuild or a check throws. Its node_modules is a link, so only
  // the link goes and the installed packages stay.
  try {
    console.log(`Generating the Android project for the production profile in ${dir}`);
    // A placeholder address that passes the release rule; nothing is contacted.
    expoCli(dir, ['prebuild', '--platform', 'android', '--no-install', '--clean'], {
      EAS_BUILD_PROFILE: 'production',
      TOLVANE_API_URL: 'https://backoffice.invalid/api/v1',
    });
    await checkNativeProject(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  console.log('Expo and React Native package versions:');
  try {
    // Runs on the project itself, as the copy is gone by now. A non-zero exit becomes one more
    // failure, so the summary below is still printed.
    expoCli(root, ['install', '--check']);
    check('every package at the version the SDK names');
  } catch {
    check('every package at the version the SDK names', 'expo install --check failed (above)');
  }

  if (failures.length) {
    console.error(`\ncheck:android failed:\n${failures.map((failure) => `  - ${failure}`).join('\n')}`);
    // Setting the code instead of calling process.exit lets pending output finish before Node
    // ends.
    process.exitCode = 1;
  } else {
    console.log('\ncheck:android passed.');
  }
}

// An error that main does not catch, such as a failed prebuild, rejects here and ends the script
// with a non-zero code.
await main();
