/*
 * Checks the native Android project on disk against the values the TypeScript code uses: manifest,
 * backup and network rules, Gradle files and icons. The tests only read files, so they need
 * neither a Gradle build nor a device. The parsed manifest, its application element and the app's
 * Gradle text are loaded once and shared by the suites. The suite on backup rules feeds small
 * inline samples to `backupTakes`, the same helper that the manifest suite relies on to judge the
 * real rules.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config, { MIN_WEBVIEW_VERSION } from '../capacitor.config';
import { DATABASE_FILE } from '../src/db/database_helper';
import { DEFAULT_NOTIFICATION_ICON } from '../src/services/notification_service';
import {
  ANDROID, APP_MAIN, REPO, RES, backupTakes, elements, parseXml, readText, readXml, xmlResource,
} from './support/android_project';

const manifest = readXml(join(APP_MAIN, 'AndroidManifest.xml'));
const application = elements(manifest, 'application')[0];
const appGradle = readText(join(ANDROID, 'app', 'build.gradle'));

/** The permissions the app's own manifest declares, with their maxSdkVersion ("" for none). */
function declaredPermissions(document: Document): Map<string, string> {
  // An entry marked `tools:node="remove"` tells the manifest merger to drop a permission, so it
  // does not count as declared. A permission without a maxSdkVersion gets "", the value the table
  // below uses for no limit; of two entries with the same name the later one wins.
  return new Map(
    elements(document, 'uses-permission')
      .filter((permission) => permission.getAttribute('tools:node') !== 'remove')
      .map((permission) => [permission.getAttribute('android:name') ?? '', permission.getAttribute('android:maxSdkVersion') ?? '']),
  );
}

/** Every permission the app asks for, with the screen that needs it. */
const PERMISSIONS: readonly { name: string; maxSdk: string; usedBy: string }[] = [
  { name: 'android.permission.INTERNET', maxSdk: '', usedBy: 'every server request' },
  { name: 'android.permission.ACCESS_NETWORK_STATE', maxSdk: '', usedBy: 'the connectivity service (offline strip, offline lists)' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION', maxSdk: '', usedBy: 'the map button of a task\'s Info tab' },
  { name: 'android.permission.ACCESS_FINE_LOCATION', maxSdk: '', usedBy: 'the map button of a task\'s Info tab' },
  { name: 'android.permission.POST_NOTIFICATIONS', maxSdk: '', usedBy: 'the notifications switch of the settings screen' },
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdk: '32', usedBy: 'attachments: downloads up to Android 10, files handed over by path on 11 and 12' },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdk: '29', usedBy: 'attachments: downloads up to Android 10' },
];

/** Declared, these would be asked for (CAMERA before every capture) though no feature needs them. */
const REFUSED = ['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO'];

/** The plugins' own manifests, which Gradle merges into the app's. */
function pluginManifests(): string[] {
  const settings = readText(join(ANDROID, 'capacitor.settings.gradle'));
  // Each captured path is relative to the Android folder: '../node_modules/x/android' becomes the
  // folder of plugin x beside it.
  const folders = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((match) => join(ANDROID, match[1]));
  // Guards the pattern above: if it stopped matching, the list would be empty and the loop over
  // the plugin manifests would pass without checking anything.
  expect(folders.length).toBeGreaterThan(10);
  return folders.map((folder) => join(folder, 'src', 'main', 'AndroidManifest.xml')).filter((path) => existsSync(path));
}

describe('the app manifest', () => {
  it('declares exactly the permissions the app asks for', () => {
    // The maps are compared both ways, so an undeclared, an additional or a differently limited
    // permission fails, while the order does not matter. `usedBy` is for the reader only.
    const expected = new Map(PERMISSIONS.map(({ name, maxSdk }) => [name, maxSdk]));
    expect(declaredPermissions(manifest)).toEqual(expected);
    // The file plugin's download permissions on Android 10 also need the legacy storage flag.
    expect(application.getAttribute('android:requestLegacyExternalStorage')).toBe('true');
  });

  it.each(REFUSED)('gets %s neither from itself nor from a plugin', (permission) => {
    expect(declaredPermissions(manifest).has(permission)).toBe(false);
    // Each plugin manifest is read by itself, before merging, so a plugin that declares the
    // permission fails here even if the app's manifest removes it. The path in the message names
    // the plugin.
    for (const path of pluginManifests()) expect(declaredPermissions(readXml(path)).has(permission), path).toBe(false);
  });

  // Files of the app data as the plugins name them: the local store, the settings, the sealed secrets,
  // and the WebView's cookie store, where the native HTTP stack keeps the server's session cookie.
  const storeName = DATABASE_FILE.replace(/\.db$/, '');
  // The Preferences plugin names its file after the configured group, or CapacitorStorage when
  // none is set.
  const settingsGroup = (config.plugins?.Preferences as { group?: string } | undefined)?.group ?? 'CapacitorStorage';
  // Pairs of a backup domain and a path inside that domain's folder. The journal is listed beside
  // the database because it can hold pages of the same data, and a rule for one file does not
  // cover the other.
  const APP_DATA: readonly [string, string][] = [
    ['database', `${storeName}SQLite.db`],
    ['database', `${storeName}SQLite.db-journal`],
    ['sharedpref', `${settingsGroup}.xml`],
    ['sharedpref', 'WSSecureStorageSharedPreferences.xml'],
    ['root', 'app_webview/Default/Cookies'],
  ];

  it('keeps the app data out of backups on Android 11 and older', () => {
    const backupOff = application.getAttribute('android:allowBackup') === 'false';
    // With backups switched off the rules are not looked up, and the check below short-circuits
    // before `backupTakes` could get undefined.
    const rules = backupOff ? undefined : elements(readXml(xmlResource(application.getAttribute('android:fullBackupContent'))), 'full-backup-content')[0];
    for (const [domain, path] of APP_DATA) expect(backupOff || !backupTakes(rules, domain, path), `${domain} ${path}`).toBe(true);
  });

  it.each(['cloud-backup', 'device-transfer'])('keeps the app data out of the %s of Android 12 and later', (section) => {
    const rules = readXml(xmlResource(application.getAttribute('android:dataExtractionRules')));
    // There is no shortcut for `allowBackup` here: from Android 12 on, switching it off need not
    // stop a transfer between devices, so both sections must exclude the data themselves.
    const sectionRules = elements(rules, section)[0];
    expect(sectionRules, `no <${section}> section: it would take everything`).toBeDefined();
    for (const [domain, path] of APP_DATA) expect(backupTakes(sectionRules, domain, path), `${domain} ${path}`).toBe(false);
  });

  it('allows no cleartext traffic and forces no debugging', () => {
    expect(application.getAttribute('android:usesCleartextTraffic')).toBe('false');
    const network = readXml(xmlResource(application.getAttribute('android:networkSecurityConfig')));
    expect(elements(network, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain without the attribute yields null and passes, since it inherits the base setting
    // checked above.
    expect(elements(network, 'domain-config').map((domain) => domain.getAttribute('cleartextTrafficPermitted'))).not.toContain('true');
    expect(application.getAttribute('android:debuggable')).not.toBe('true');

    expect(config.server?.cleartext).not.toBe(true);
    // A server URL would make the app load its pages from there instead of from the bundle.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.androidScheme ?? 'https').toBe('https');
    expect(config.android?.allowMixedContent).not.toBe(true);
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
  });

  it('lets its file providers hand out only what the camera, the picker and the file opener need', () => {
    // The single quotes are deliberate: `${applicationId}` is the literal Gradle placeholder in
    // the manifest, not a template value.
    const provider = elements(application, 'provider').find((element) => element.getAttribute('android:authorities') === '${applicationId}.fileprovider');
    const paths = (file: string) => elements(readXml(file).documentElement, '*').map((path) => `${path.tagName} ${path.getAttribute('path')}`);
    expect(provider).toBeDefined();
    const resource = elements(provider!, 'meta-data')[0].getAttribute('android:resource');
    expect(paths(xmlResource(resource))).toEqual(['external-files-path Pictures/', 'cache-path .']);

    // The file opener's provider reads @xml/file_opener_paths; the app's resource of that name replaces the plugin's.
    const openerManifest = readText(join(REPO, 'node_modules', '@capacitor-community', 'file-opener', 'android', 'src', 'main', 'AndroidManifest.xml'));
    // The override works by resource name alone, so this fails if a plugin update points its
    // provider at another name.
    expect(openerManifest).toContain('android:resource="@xml/file_opener_paths"');
    expect(paths(xmlResource('@xml/file_opener_paths'))).toEqual(['external-path Download/ZEL/', 'cache-path .']);
  });
});

describe('backup rules as Android reads them', () => {
  // Returns the section element itself, the same kind of element the manifest tests pass to
  // `backupTakes`.
  const rules = (body: string) => parseXml(`<cloud-backup>${body}</cloud-backup>`).documentElement;
  it.each([
    ['no rules', '', 'database', 'x.db', true],
    ['the root folder left out', '<exclude domain="root" />', 'root', 'app_webview/Cookies', false],
    // Android walks each domain from its own folder: the root's exclusion stops at the others.
    ['the root folder left out, for a database', '<exclude domain="root" />', 'database', 'x.db', true],
    ['the databases folder left out through the root', '<exclude domain="root" path="databases" />', 'database', 'x.db', false],
    ['the databases left out', '<exclude domain="database" />', 'database', 'x.db', false],
    ['another database left out', '<exclude domain="database" path="y.db" />', 'database', 'x.db', true],
    ['only the settings taken', '<include domain="sharedpref" />', 'database', 'x.db', false],
    ['only the root taken, for a database', '<include domain="root" />', 'database', 'x.db', false],
    ['only the databases taken, less this one', '<include domain="database" /><exclude domain="database" path="x.db" />', 'database', 'x.db', false],
  ])('%s', (_case, body, domain, path, taken) => {
    expect(backupTakes(rules(body), domain, path)).toBe(taken);
  });
});

describe('the Capacitor config', () => {
  it('refuses a WebView too old for the bundle with a page of its own', () => {
    // Vite's default build target is Chrome 111; from there on WebViews also take document-start scripts.
    expect(config.android?.minWebViewVersion).toBe(MIN_WEBVIEW_VERSION);
    expect(MIN_WEBVIEW_VERSION).toBeGreaterThanOrEqual(111);
    const page = readText(join(REPO, 'public', config.server?.errorPath ?? ''));
    // The page is shown by a WebView too old for the bundle, so it has to work without scripts.
    expect(page).not.toMatch(/<script/i);
    expect(page).toContain(`version ${MIN_WEBVIEW_VERSION} or later`);
  });
});

describe('the Gradle project', () => {
  it('builds the app of the Capacitor config', () => {
    expect(appGradle).toContain(`applicationId "${config.appId}"`);
    expect(appGradle).toContain(`namespace "${config.appId}"`);
    const strings = readXml(join(RES, 'values', 'strings.xml'));
    const string = (name: string) => elements(strings, 'string').find((element) => element.getAttribute('name') === name)?.textContent;
    expect([string('app_name'), string('title_activity_main')]).toEqual([config.appName, config.appName]);
    // The folders follow the app id: a.b.c gives java/a/b/c/MainActivity.java.
    const activity = join(APP_MAIN, 'java', ...config.appId!.split('.'), 'MainActivity.java');
    expect(readText(activity)).toContain(`package ${config.appId};`);
  });

  it("numbers the build after package.json's version", () => {
    const { version } = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as { version: string };
    const [major, minor, patch] = version.split('.').map(Number);
    // With 100 allowed, 1.100.0 and 2.0.0 would both give 20000. A suffix such as 3-beta becomes
    // NaN and fails here as well.
    expect([minor, patch].every((part) => part < 100), 'minor and patch below 100 keep the build numbers apart').toBe(true);
    expect(appGradle).toMatch(new RegExp(`\\n\\s*versionName "${version.replace(/\./g, '\\.')}"\\n`));
    // Version 2.3.4 needs versionCode 20304. The line break after the number keeps a longer one
    // such as 203041 from matching.
    expect(appGradle).toMatch(new RegExp(`\\n\\s*versionCode ${major * 10000 + minor * 100 + patch}\\n`));
  });

  it('has the launcher icons in every density, and the notification icon where the plugin looks for it', () => {
    const size = (path: string) => {
      const bytes = readFileSync(path);
      // A PNG starts with an 8-byte signature and the header chunk's length and type, 4 bytes
      // each, so width and height are big-endian integers at bytes 16 and 20.
      return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    };
    // The notifications plugin looks the small icon's bare name up among the drawables only.
    const smallIcon = DEFAULT_NOTIFICATION_ICON.replace(/^@\w+\//, '');
    // Sizes grow from the mdpi base: at hdpi, 1.5 times, the launcher icons are 72 px, the
    // foreground 162 px and the notification icon 36 px.
    for (const [density, scale] of [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]] as const) {
      expect(size(join(RES, `mipmap-${density}`, 'ic_launcher.png'))).toEqual([48 * scale, 48 * scale]);
      expect(size(join(RES, `mipmap-${density}`, 'ic_launcher_round.png'))).toEqual([48 * scale, 48 * scale]);
      expect(size(join(RES, `mipmap-${density}`, 'ic_launcher_foreground.png'))).toEqual([108 * scale, 108 * scale]);
      expect(size(join(RES, `drawable-${density}`, `${smallIcon}.png`))).toEqual([24 * scale, 24 * scale]);
    }
  });
});
