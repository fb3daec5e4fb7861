// Fails when the phone projects drift from the release configuration: cleartext beyond the
// site's two hosts, arbitrary loads, dev-server switches, web view debugging, stray plugins.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import {
  AD_APP_ID_PATTERN,
  ADMOB_META,
  NSC_REFERENCE,
  PATHS,
  cleartextHosts,
  isMain,
  readDeploymentSettings,
  siteHosts,
} from './native-config';
import { descendants, parseXml, type XmlElement } from './native/xml';
import { parsePlist, type PlistDict, type PlistValue } from './native/plist';

/** Plugins reviewed for the release builds. A new plugin is added here on purpose. */
export const KNOWN_PLUGINS = [
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capacitor/text-zoom',
  '@capacitor-community/admob',
  'onesignal-cordova-plugin',
  'cordova-plugin-x-socialsharing',
  'es6-promise-plugin',
];

/**
 * What one run of checkNative works from. Everything in it is passed in, so the checks can be
 * pointed at any project folder and any site host.
 */
export interface CheckInput {
  root: string;
  /** Release values of capacitor.config.ts. */
  config: CapacitorConfig;
  /**
   * The host setting as configured. siteHosts and cleartextHosts turn it into the lists the native
   * files are compared with.
   */
  siteHost: string;
}

/**
 * Collects a problem and lets the check go on, so that one run lists all the drift it can find
 * instead of stopping at the first.
 */
type Report = (where: string, what: string) => void;

function compareHosts(report: Report, where: string, found: Iterable<string>, expected: readonly string[], what: string): void {
  const seen = new Set([...found].map((h) => h.toLowerCase()));
  for (const h of expected) if (!seen.has(h)) report(where, `site host ${h} missing from ${what}`);
  for (const h of seen) if (!expected.includes(h)) report(where, `${h} is in ${what} but is not a site host`);
}

/**
 * Works one way only: a known plugin that is absent from the list is no problem. Names must match
 * exactly.
 */
function checkPluginList(report: Report, where: string, plugins: readonly string[]): void {
  for (const p of plugins) if (!KNOWN_PLUGINS.includes(p)) report(where, `unknown plugin ${p}`);
}

/**
 * Runs on the source configuration and on each copy inside the phone projects, so a copy left
 * stale by a missed sync is caught by the same rules. An empty `cleartext` means that no host
 * needs plain http.
 */
function checkConfig(report: Report, where: string, c: CapacitorConfig, cleartext: readonly string[]): void {
  const server = c.server ?? {};
  if (server.cleartext) report(where, 'server.cleartext is on');
  if (server.allowNavigation?.length) report(where, 'server.allowNavigation is set');
  if (server.url) report(where, 'server.url is set (dev server)');
  // An unset androidScheme fails here too: a cleartext site needs "http" written out.
  if (cleartext.length && server.androidScheme !== 'http') {
    report(where, 'server.androidScheme must be "http" while the site is plain http (an https origin blocks it as mixed content)');
  }
  if (c.android?.allowMixedContent) report(where, 'android.allowMixedContent is on');
  if (c.android?.webContentsDebuggingEnabled) report(where, 'android.webContentsDebuggingEnabled is on');
  if (c.ios?.webContentsDebuggingEnabled) report(where, 'ios.webContentsDebuggingEnabled is on');
  for (const [name, value] of [
    ['loggingBehavior', c.loggingBehavior],
    ['android.loggingBehavior', c.android?.loggingBehavior],
    ['ios.loggingBehavior', c.ios?.loggingBehavior],
  ]) {
    if (value === 'production') report(where, `${name} is "production" (console lines reach release logs)`);
  }
  // A platform's own list replaces the shared one, it is not merged with it. Because of `??`, an
  // empty list counts as set and passes; only an absent one is reported.
  for (const [platform, list] of [
    ['android', c.android?.includePlugins ?? c.includePlugins],
    ['ios', c.ios?.includePlugins ?? c.includePlugins],
  ] as const) {
    if (!list) report(where, `includePlugins is not set for ${platform}: every installed plugin would ship`);
    else checkPluginList(report, where, list);
  }
  if (c.plugins?.SplashScreen?.launchAutoHide !== false) report(where, 'SplashScreen.launchAutoHide must be false (the app hides it)');
}

/**
 * A failed read or parse is reported here and gives undefined, so the caller only has to skip its
 * own checks.
 */
function readJson(report: Report, root: string, rel: string): unknown {
  try {
    return JSON.parse(readFileSync(join(root, rel), 'utf8'));
  } catch (e) {
    report(rel, `cannot read: ${(e as Error).message}`);
    return undefined;
  }
}

function readXml(report: Report, root: string, rel: string): XmlElement | null {
  try {
    return parseXml(readFileSync(join(root, rel), 'utf8'));
  } catch (e) {
    report(rel, `cannot read: ${(e as Error).message}`);
    return null;
  }
}

function checkNetworkSecurity(report: Report, root: string, cleartext: readonly string[]): void {
  const where = PATHS.networkSecurity;
  const doc = readXml(report, root, where);
  if (!doc) return;
  const bases = doc.children.filter((c) => c.name === 'base-config');
  // Exactly one base-config, with the attribute spelled out: leaving it off fails as well, since
  // the platform's default would then decide.
  if (bases.length !== 1 || bases[0].attrs.cleartextTrafficPermitted !== 'false') {
    report(where, 'base-config must refuse cleartext (cleartextTrafficPermitted="false")');
  }
  const permitted: string[] = [];
  // Follows the inheritance of nested domain-config elements: one without the attribute takes its
  // parent's value. Under a parent set to "true", a child with no attribute still permits
  // cleartext for its domains, while a child set to "false" does not.
  const walk = (el: XmlElement, inherited: boolean): void => {
    const own = el.attrs.cleartextTrafficPermitted;
    const cleartext = own === undefined ? inherited : own === 'true';
    for (const c of el.children) {
      if (c.name === 'domain' && cleartext) {
        permitted.push(c.text.trim());
        if (c.attrs.includeSubdomains === 'true') report(where, `cleartext for ${c.text.trim()} includes its subdomains`);
      }
      if (c.name === 'domain-config') walk(c, cleartext);
    }
  };
  // Starts from false because the base-config is required to refuse cleartext, so a top-level
  // domain-config without the attribute permits nothing.
  for (const c of doc.children) if (c.name === 'domain-config') walk(c, false);
  compareHosts(report, where, permitted, cleartext, 'the cleartext domains');
  for (const c of doc.children) {
    // Android applies debug-overrides only to debuggable apps, so a user certificate there does
    // not reach a release build.
    if (c.name === 'debug-overrides') continue;
    if (descendants(c).some((d) => d.name === 'certificates' && d.attrs.src === 'user')) {
      report(where, 'user-installed certificates are trusted outside debug-overrides');
    }
  }
}

function checkManifest(report: Report, root: string, hosts: readonly string[]): void {
  const where = PATHS.manifest;
  const doc = readXml(report, root, where);
  if (!doc) return;
  const app = doc.children.find((c) => c.name === 'application');
  if (!app) {
    report(where, 'no <application>');
    return;
  }
  if (app.attrs['android:usesCleartextTraffic'] === 'true') report(where, 'android:usesCleartextTraffic="true" opens cleartext to every host');
  if (app.attrs['android:networkSecurityConfig'] !== NSC_REFERENCE) report(where, `android:networkSecurityConfig must be "${NSC_REFERENCE}"`);
  if (app.attrs['android:allowBackup'] !== 'false') report(where, 'android:allowBackup must be "false"');
  const admob = app.children.find((c) => c.name === 'meta-data' && c.attrs['android:name'] === ADMOB_META);
  if (!AD_APP_ID_PATTERN.test(admob?.attrs['android:value'] ?? '')) report(where, `${ADMOB_META} meta-data missing or not an app id`);
  // Only filters with the VIEW action count, and only their data elements that name a host; a
  // filter with just a custom scheme adds nothing.
  const linkHosts = descendants(app)
    .filter((f) => f.name === 'intent-filter')
    .filter((f) => f.children.some((c) => c.name === 'action' && c.attrs['android:name'] === 'android.intent.action.VIEW'))
    .flatMap((f) => f.children.filter((c) => c.name === 'data' && c.attrs['android:host']).map((c) => c.attrs['android:host']));
  // App links are optional, but once one host is declared the whole set must match the site's
  // hosts.
  if (linkHosts.length) compareHosts(report, where, linkHosts, hosts, 'the app link filters');
}

const NODE_MODULES_REF = /node_modules\/((?:@[^/'"\s]+\/)?[^/'"\s]+)/g;

function checkAndroidPlugins(report: Report, root: string): void {
  for (const rel of [PATHS.androidSettingsGradle, PATHS.androidBuildGradle]) {
    if (!existsSync(join(root, rel))) continue;
    const text = readFileSync(join(root, rel), 'utf8');
    const refs = [...text.matchAll(NODE_MODULES_REF)].map((m) => m[1]).filter((p) => p !== '@capacitor/android');
    checkPluginList(report, rel, [...new Set(refs)]);
  }
  if (existsSync(join(root, PATHS.androidPluginsCopy))) {
    const list = readJson(report, root, PATHS.androidPluginsCopy);
    // An entry without a pkg field turns into the text "undefined" and is reported as an unknown
    // plugin, not passed over.
    if (Array.isArray(list)) checkPluginList(report, PATHS.androidPluginsCopy, list.map((p: { pkg?: unknown }) => String(p?.pkg)));
  }
}

const isTrue = (v: PlistValue | undefined): boolean => v === true;

function checkInfoPlist(report: Report, root: string, cleartext: readonly string[]): void {
  const where = PATHS.infoPlist;
  let plist: PlistDict;
  try {
    plist = parsePlist(readFileSync(join(root, where), 'utf8'));
  } catch (e) {
    report(where, `cannot read: ${(e as Error).message}`);
    return;
  }
  // Without this dictionary iOS refuses plain http by itself, so an empty one stands in. If the
  // site does need cleartext, compareHosts below then reports each of its hosts as missing.
  const ats = (plist.NSAppTransportSecurity ?? {}) as PlistDict;
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']) {
    if (isTrue(ats[key])) report(where, `${key} is on`);
  }
  const domains = (ats.NSExceptionDomains ?? {}) as PlistDict;
  const insecure: string[] = [];
  for (const [host, value] of Object.entries(domains)) {
    const d = value as PlistDict;
    // Either key opens plain http for the host. An exception that sets neither is left out of the
    // comparison, though its subdomain flag is still checked.
    if (isTrue(d.NSExceptionAllowsInsecureHTTPLoads) || isTrue(d.NSThirdPartyExceptionAllowsInsecureHTTPLoads)) insecure.push(host);
    if (isTrue(d.NSIncludesSubdomains)) report(where, `the exception for ${host} includes its subdomains`);
  }
  compareHosts(report, where, insecure, cleartext, 'NSExceptionDomains');
  const modes = Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes : [];
  if (!modes.includes('remote-notification')) report(where, 'UIBackgroundModes lacks remote-notification (push)');
  for (const key of ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    const text = plist[key];
    // A text containing `$` counts as missing: it would be an unexpanded build variable rather
    // than words to show the user.
    if (typeof text !== 'string' || !text.trim() || text.includes('$')) report(where, `${key} missing (the sharing plugin needs it)`);
  }
  if (!AD_APP_ID_PATTERN.test(String(plist.GADApplicationIdentifier ?? ''))) report(where, 'GADApplicationIdentifier missing or not an app id');
}

function checkEntitlements(report: Report, root: string, hosts: readonly string[]): void {
  const where = PATHS.entitlements;
  if (!existsSync(join(root, where))) {
    report(where, 'missing (push needs aps-environment)');
    return;
  }
  let plist: PlistDict;
  try {
    plist = parsePlist(readFileSync(join(root, where), 'utf8'));
  } catch (e) {
    report(where, `cannot read: ${(e as Error).message}`);
    return;
  }
  if (typeof plist['aps-environment'] !== 'string') report(where, 'aps-environment missing (push)');
  const domains = plist['com.apple.developer.associated-domains'];
  // Associated domains are optional, but an array that is present must hold all the site's hosts,
  // so an empty one fails.
  if (Array.isArray(domains)) {
    // Only the applinks prefix is removed: `applinks:example.com` compares as `example.com`, while
    // an entry for another service keeps its prefix and is reported as no site host.
    compareHosts(report, where, domains.map((d) => String(d).replace(/^applinks:/, '')), hosts, 'the associated domains');
  }
  const pbx = join(root, PATHS.pbxproj);
  // The setting must appear at least twice, once for each build configuration. match returns null
  // when nothing is found, hence the empty array.
  if (existsSync(pbx) && (readFileSync(pbx, 'utf8').match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length < 2) {
    report(PATHS.pbxproj, 'the app target does not sign with App/App.entitlements in both configurations');
  }
}

export const STORYBOARD = 'ios/App/App/Base.lproj/Main.storyboard';

// Frames inside stories can post to WebKit's message handlers; the app's controller takes the
// bridge's messages from the main frame only, so the stock controller must not come back.
function checkIosController(report: Report, root: string): void {
  if (!existsSync(join(root, STORYBOARD))) {
    report(STORYBOARD, 'missing');
    return;
  }
  const text = readFileSync(join(root, STORYBOARD), 'utf8');
  // A match on plain text: the two attributes must stand side by side in this order.
  if (!/customClass="AppViewController" customModule="App"/.test(text)) {
    report(STORYBOARD, 'the web view controller must be AppViewController (bridge messages from the main frame only)');
  }
}

/**
 * Rebuilds the folder name a Cordova plugin has in the iOS project:
 * `cordova-plugin-x-socialsharing` becomes `CordovaPluginXSocialsharing`.
 */
const pascal = (id: string): string => id.split(/[-_.]/).map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join('');

function checkIosPlugins(report: Report, root: string): void {
  const where = PATHS.iosPackage;
  if (!existsSync(join(root, where))) {
    report(where, 'missing');
    return;
  }
  const text = readFileSync(join(root, where), 'utf8');
  const refs = [...text.matchAll(NODE_MODULES_REF)].map((m) => m[1]);
  const cordovaNames = new Map(KNOWN_PLUGINS.map((p) => [pascal(p), p]));
  for (const m of text.matchAll(/capacitor-cordova-ios-plugins\/sources\/([^/"]+)/g)) {
    // Turns the folder name back into the package id that KNOWN_PLUGINS holds. A name with no
    // match goes in as it stands, so checkPluginList reports it.
    refs.push(cordovaNames.get(m[1]) ?? m[1]);
  }
  checkPluginList(report, where, [...new Set(refs)]);
}

/** Every problem found, as "file: what"; empty when the release configuration holds. */
export function checkNative({ root, config, siteHost }: CheckInput): string[] {
  const problems: string[] = [];
  const report: Report = (where, what) => problems.push(`${where}: ${what}`);
  let hosts: readonly string[];
  let cleartext: readonly string[];
  // Returns at once on a bad host setting, because the later comparisons need both lists and would
  // only add misleading problems.
  try {
    hosts = siteHosts(siteHost);
    cleartext = cleartextHosts(siteHost);
  } catch (e) {
    return [`site host: ${(e as Error).message}`];
  }
  checkConfig(report, 'capacitor.config.ts', config, cleartext);
  for (const copy of [PATHS.androidConfigCopy, PATHS.iosConfigCopy]) {
    if (!existsSync(join(root, copy))) continue;
    const json = readJson(report, root, copy);
    // After a failed read `json` is undefined and the problem is already on the list, so the copy
    // is skipped.
    if (json && typeof json === 'object') checkConfig(report, copy, json as CapacitorConfig, cleartext);
  }
  // The manifest stands for the whole Android project: without it there is one problem with the
  // command to run, not one for each unreadable file. Info.plist plays the same part for iOS
  // below.
  if (existsSync(join(root, PATHS.manifest))) {
    checkManifest(report, root, hosts);
    checkNetworkSecurity(report, root, cleartext);
    checkAndroidPlugins(report, root);
  } else {
    report('android', 'the Android project is missing (npx cap add android)');
  }
  if (existsSync(join(root, PATHS.infoPlist))) {
    checkInfoPlist(report, root, cleartext);
    checkEntitlements(report, root, hosts);
    checkIosPlugins(report, root);
    checkIosController(report, root);
  } else {
    report('ios', 'the iOS project is missing (npx cap add ios)');
  }
  return problems;
}

// Importing this module for checkNative or KNOWN_PLUGINS runs nothing; only starting it as a
// program reads the settings and can end the process.
if (isMain(import.meta.url)) {
  const root = resolve(import.meta.dirname, '..');
  const { buildConfig } = await import('../capacitor.config');
  const { siteHost } = readDeploymentSettings(root);
  const problems = checkNative({ root, config: buildConfig({}), siteHost });
  if (problems.length) {
    console.error(`native configuration: ${problems.length} problem(s)`);
    for (const p of problems) console.error(`  ${p}`);
    // The non-zero exit code makes a calling npm script or build step fail, after all the problems
    // have been printed.
    process.exit(1);
  }
  console.log(`native configuration ok (site hosts ${siteHosts(siteHost).join(', ')})`);
}
