/*
 * Checks the native project checker against a small project on disk. `project` writes trimmed
 * templates into a temporary directory and has the config script complete them, which should leave
 * nothing to report. Each failing case then spoils one thing, either a file under the shared
 * `root` or a value in the Capacitor config, and looks for the matching problem in the list that
 * `checkNative` returns. `root` has to be set by `project` before any of the file helpers run.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CapacitorConfig } from '@capacitor/cli';
import { buildConfig } from '../../../capacitor.config';
import { STORYBOARD, checkNative } from '../../../scripts/check-native';
import { PATHS, networkSecurityConfigXml, siteHosts, writeNativeConfig } from '../../../scripts/native-config';

/**
 * The port is there on purpose: the native files list hosts without one, so it has to be dropped
 * on the way.
 */
const SITE = 'www.example-news.mx:8080';
const HOSTS = ['www.example-news.mx', 'm.www.example-news.mx'];

// Trimmed versions of what `cap add` generates; the config script fills in the rest.
const TEMPLATES: Record<string, string> = {
  [PATHS.manifest]: `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:allowBackup="true"
        android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
        </activity>
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`,
  [PATHS.infoPlist]: `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Tovarel Noticias</string>
</dict>
</plist>
`,
  [PATHS.pbxproj]: `\t\t\tbuildSettings = {\n\t\t\t\tASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;\n\t\t\t};\n`.repeat(2),
  [PATHS.androidSettingsGradle]: `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')
include ':capacitor-app'
project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')
`,
  [PATHS.iosPackage]: `dependencies: [
    .package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),
    .package(name: "onesignal-cordova-plugin", path: "../../../node_modules/onesignal-cordova-plugin"),
    .package(name: "CordovaPluginXSocialsharing", path: "../../capacitor-cordova-ios-plugins/sources/CordovaPluginXSocialsharing")
]`,
  [STORYBOARD]: '<viewController id="BYZ-38-t0r" customClass="AppViewController" customModule="App" customModuleProvider="target" sceneMemberID="viewController"/>',
};

/**
 * Shared by the helpers below, which read it when they run and not when they are created. That is
 * why the tables of cases can be built before any project exists.
 */
let root = '';
// With `force`, a directory that is already gone is no error, which matters for tests that create
// no project and still find the previous path here.
afterEach(() => rmSync(root, { recursive: true, force: true }));

function project(): string {
  root = mkdtempSync(join(tmpdir(), 'native-'));
  for (const [rel, text] of Object.entries(TEMPLATES)) {
    mkdirSync(dirname(join(root, rel)), { recursive: true });
    writeFileSync(join(root, rel), text);
  }
  // No template is written for this file, so its directory has to be made before the config script
  // writes there.
  mkdirSync(join(root, dirname(PATHS.networkSecurity)), { recursive: true });
  writeNativeConfig(root, {
    siteHost: SITE,
    adAppIdAndroid: 'ca-app-pub-3940256099942544~3347511713',
    adAppIdIos: 'ca-app-pub-3940256099942544~1458002511',
  });
  return root;
}

/**
 * Returns a function, so nothing is read until the case runs. If the searched text is no longer in
 * the file, `replace` changes nothing and the case fails for lack of a problem, which points at an
 * outdated pattern.
 */
const edit = (rel: string, change: (text: string) => string) => () =>
  writeFileSync(join(root, rel), change(readFileSync(join(root, rel), 'utf8')));
/**
 * Makes the directory first, because some targets, such as the synced config copy, are not among
 * the templates.
 */
const put = (rel: string, text: string) => () => {
  mkdirSync(dirname(join(root, rel)), { recursive: true });
  writeFileSync(join(root, rel), text);
};
/**
 * The default is the configuration built from an empty environment, so a case that breaks a file
 * is checked against an otherwise valid release config.
 */
const check = (config: CapacitorConfig = buildConfig({})) => checkNative({ root, config, siteHost: SITE });

describe('native configuration check', () => {
  it('passes what the config script writes, for exactly the two site hosts', () => {
    project();
    expect(check()).toEqual([]);
    const nsc = readFileSync(join(root, PATHS.networkSecurity), 'utf8');
    for (const h of HOSTS) expect(nsc).toContain(`>${h}</domain>`);
  });

  it('writes the same files when run again', () => {
    project();
    // Taken after the first run, so the comparison shows that a second run neither repeats nor
    // reorders what is already there. The project file is a good test of this, as its template
    // holds the build settings block twice.
    const files = [PATHS.manifest, PATHS.infoPlist, PATHS.pbxproj].map((f) => readFileSync(join(root, f), 'utf8'));
    writeNativeConfig(root, {
      siteHost: SITE,
      adAppIdAndroid: 'ca-app-pub-3940256099942544~3347511713',
      adAppIdIos: 'ca-app-pub-3940256099942544~1458002511',
    });
    expect([PATHS.manifest, PATHS.infoPlist, PATHS.pbxproj].map((f) => readFileSync(join(root, f), 'utf8'))).toEqual(files);
  });

  // Each row gives the case's name, the change that breaks the project and a pattern for the
  // expected problem. Patterns name the host or plugin at fault where there is one, so that an
  // unrelated complaint about the same file does not satisfy the case.
  const brokenFiles: [string, () => void, RegExp][] = [
    ['cleartext in the base config', edit(PATHS.networkSecurity, (x) => x.replace('<base-config cleartextTrafficPermitted="false"', '<base-config cleartextTrafficPermitted="true"')), /base-config must refuse cleartext/],
    ['usesCleartextTraffic', edit(PATHS.manifest, (x) => x.replace('<application', '<application android:usesCleartextTraffic="true"')), /usesCleartextTraffic/],
    ['no network security config reference', edit(PATHS.manifest, (x) => x.replace(/\s+android:networkSecurityConfig="[^"]*"/, '')), /networkSecurityConfig must be/],
    ['a missing site host', put(PATHS.networkSecurity, networkSecurityConfigXml([HOSTS[0]])), /site host m\.www\.example-news\.mx missing from the cleartext domains/],
    ['an extra cleartext host', put(PATHS.networkSecurity, networkSecurityConfigXml([...HOSTS, 'cdn.example.com'])), /cdn\.example\.com is in the cleartext domains but is not a site host/],
    [
      'a nested domain inheriting cleartext',
      edit(PATHS.networkSecurity, (x) => x.replace('</domain-config>', '<domain-config><domain>ads.example.com</domain></domain-config></domain-config>')),
      /ads\.example\.com is in the cleartext domains/,
    ],
    ['NSAllowsArbitraryLoads', edit(PATHS.infoPlist, (x) => x.replace('<key>NSExceptionDomains</key>', '<key>NSAllowsArbitraryLoads</key><true/><key>NSExceptionDomains</key>')), /NSAllowsArbitraryLoads is on/],
    ['an iOS exception for another host', edit(PATHS.infoPlist, (x) => x.replace(/<key>m\.www\.example-news\.mx<\/key>/, '<key>example.com</key>')), /example\.com is in NSExceptionDomains/],
    ['an unknown Android plugin', edit(PATHS.androidSettingsGradle, (x) => `${x}project(':x').projectDir = new File('../node_modules/@capacitor/share/android')\n`), /unknown plugin @capacitor\/share/],
    ['the stock iOS bridge controller', edit(STORYBOARD, (x) => x.replace('customClass="AppViewController" customModule="App"', 'customClass="CAPBridgeViewController" customModule="Capacitor"')), /must be AppViewController/],
    ['an unknown iOS Cordova plugin', edit(PATHS.iosPackage, (x) => x.replace('CordovaPluginXSocialsharing")', 'CordovaPluginFile")')), /unknown plugin CordovaPluginFile/],
    ['debugging on in a synced copy', put(PATHS.androidConfigCopy, JSON.stringify({ ...buildConfig({}), android: { webContentsDebuggingEnabled: true } })), /capacitor\.config\.json: android\.webContentsDebuggingEnabled is on/],
    ['a malformed manifest', put(PATHS.manifest, '<manifest><application></manifest>'), /AndroidManifest\.xml: cannot read/],
  ];
  it.each(brokenFiles)('fails on %s', (_name, breakIt, message) => {
    // The project has to be complete before it is broken: `breakIt` edits files that `project` and
    // the config script have just written.
    project();
    breakIt();
    const problems = check();
    // One match is enough, since a single change may cause several problems. The joined list is
    // shown when the assertion fails, so the reader sees what was reported instead.
    expect(problems.some((p) => message.test(p)), problems.join('\n')).toBe(true);
  });

  // Built once and shared by the rows below. They spread it, and `server` or `android` where they
  // change one key, so no row alters the object for the others.
  const release = buildConfig({});
  // Some rows break the config by leaving something out: `server: {}` loses the `androidScheme`
  // setting, and an undefined `includePlugins` removes the allowlist, after which Capacitor takes
  // every installed plugin.
  const brokenConfigs: [string, CapacitorConfig, RegExp][] = [
    ['server.cleartext', { ...release, server: { ...release.server, cleartext: true } }, /server\.cleartext/],
    ['allowNavigation', { ...release, server: { ...release.server, allowNavigation: ['*'] } }, /allowNavigation/],
    ['server.url', { ...release, server: { ...release.server, url: 'http://10.0.2.2:5173' } }, /server\.url/],
    ['an https app origin', { ...release, server: {} }, /androidScheme/],
    ['mixed content', { ...release, android: { ...release.android, allowMixedContent: true } }, /allowMixedContent/],
    ['production logging', { ...release, loggingBehavior: 'production' }, /loggingBehavior/],
    ['no plugin allowlist', { ...release, includePlugins: undefined }, /every installed plugin would ship/],
    ['an unknown plugin', { ...release, includePlugins: [...(release.includePlugins ?? []), '@capacitor/share'] }, /unknown plugin @capacitor\/share/],
    ['auto-hidden splash', { ...release, plugins: { SplashScreen: { launchAutoHide: true } } }, /launchAutoHide/],
    ['the debug variant', buildConfig({ NATIVE_DEBUG: '1' }), /webContentsDebuggingEnabled is on/],
  ];
  it.each(brokenConfigs)('fails on %s in capacitor.config.ts', (_name, config, message) => {
    project();
    // The files on disk are left as the script wrote them, so the expected problem has to come
    // from the config passed in.
    const problems = check(config);
    expect(problems.some((p) => message.test(p)), problems.join('\n')).toBe(true);
  });
});

describe('site hosts', () => {
  it('drops the port and adds the mobile host', () => {
    expect(siteHosts('localhost:8100')).toEqual(['localhost', 'm.localhost']);
    // Upper case is folded, so the result equals the lower-case `HOSTS`.
    expect(siteHosts('WWW.Example-News.mx')).toEqual(HOSTS);
  });

  it.each(['http://example.mx', 'example.mx/path', 'a"/><x', '', '-bad.mx'])('refuses %j', (bad) => {
    // Refused outright and not cleaned up, because these names are written into XML: a quote or an
    // angle bracket would change the markup around it.
    expect(() => siteHosts(bad)).toThrow(/not a host name/);
  });
});
