// Writes the parts of the phone projects that follow from deployment settings:
// the site's two hosts (cleartext exceptions, app links) and the ad network's app ids.
// Run by `npm run cap:sync`; safe to run again (the result is the same).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { escapeXml } from './native/xml';
import { DEFAULT_SITE_HOST } from '../src/settings';
import { parsePlist, writePlist, type PlistDict } from './native/plist';

/** The ad network's published test app ids. */
export const DEFAULT_AD_APP_ID_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
export const DEFAULT_AD_APP_ID_IOS = 'ca-app-pub-3940256099942544~1458002511';

export const AD_APP_ID_PATTERN = /^ca-app-pub-\d{16}~\d{10}$/;

export const PATHS = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  networkSecurity: 'android/app/src/main/res/xml/network_security_config.xml',
  androidConfigCopy: 'android/app/src/main/assets/capacitor.config.json',
  androidPluginsCopy: 'android/app/src/main/assets/capacitor.plugins.json',
  androidSettingsGradle: 'android/capacitor.settings.gradle',
  androidBuildGradle: 'android/app/capacitor.build.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  iosConfigCopy: 'ios/App/App/capacitor.config.json',
  iosPackage: 'ios/App/CapApp-SPM/Package.swift',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

export const NSC_REFERENCE = '@xml/network_security_config';
export const ADMOB_META = 'com.google.android.gms.ads.APPLICATION_ID';

/** Spanish usage strings the sharing plugin's photo calls need on iOS (the app itself shares no pictures). */
export const IOS_USAGE_STRINGS: Record<string, string> = {
  NSPhotoLibraryAddUsageDescription: 'Tovarel Noticias guarda en tu fototeca las imágenes que decidas compartir.',
  NSPhotoLibraryUsageDescription: 'Tovarel Noticias usa tu fototeca solo para compartir las imágenes que elijas.',
};

export interface DeploymentSettings {
  siteHost: string;
  adAppIdAndroid: string;
  adAppIdIos: string;
}

/** Reads the settings the way the web build does (environment first, then the .env files). */
export function readDeploymentSettings(root: string): DeploymentSettings {
  const env = loadEnv('production', root, 'VITE_');
  return {
    siteHost: env.VITE_SITE_HOST || DEFAULT_SITE_HOST,
    adAppIdAndroid: env.VITE_AD_APP_ID_ANDROID || DEFAULT_AD_APP_ID_ANDROID,
    adAppIdIos: env.VITE_AD_APP_ID_IOS || DEFAULT_AD_APP_ID_IOS,
  };
}

const HOSTNAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** The main and the mobile host of the site, without port. */
export function siteHosts(siteHost: string): [string, string] {
  const host = siteHost.trim().toLowerCase().replace(/:\d+$/, '');
  if (!HOSTNAME.test(host)) {
    throw new Error(`VITE_SITE_HOST is not a host name: ${JSON.stringify(siteHost)}`);
  }
  return [host, `m.${host}`];
}

/**
 * Hosts the phones may reach in plain http: the site's two, because the site has no https.
 * Once it serves https, return [] here: the sync then writes no exception and the check allows none.
 */
export function cleartextHosts(siteHost: string): string[] {
  return siteHosts(siteHost);
}

function checkAdAppId(id: string, name: string): string {
  if (!AD_APP_ID_PATTERN.test(id)) throw new Error(`${name} is not an ad network app id: ${JSON.stringify(id)}`);
  return id;
}

// ---------------------------------------------------------------------------
// Android

export function networkSecurityConfigXml(hosts: readonly string[]): string {
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${escapeXml(h)}</domain>`).join('\n');
  const exception = hosts.length
    ? `    <!-- The site is served over plain http only. Once it moves to https, this entry goes. -->
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-config.ts from VITE_SITE_HOST. -->
<network-security-config>
    <!-- Nothing in plain http by default. -->
    <base-config cleartextTrafficPermitted="false" />
${exception}</network-security-config>
`;
}

const LINKS_START = '<!-- app-links:start (written by scripts/native-config.ts) -->';
const LINKS_END = '<!-- app-links:end -->';

function appLinksFilter(hosts: readonly string[], indent: string): string {
  const lines = [
    LINKS_START,
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    '    <data android:scheme="http" />',
    '    <data android:scheme="https" />',
    ...hosts.map((h) => `    <data android:host="${escapeXml(h)}" />`),
    '</intent-filter>',
    LINKS_END,
  ];
  return lines.map((l) => indent + l).join('\n');
}

/** Sets (or adds) one attribute on the first start tag named `tag`, keeping the tag's layout. */
function setStartTagAttr(xml: string, tag: string, attr: string, value: string): string {
  const m = new RegExp(`<${tag}(\\s[^>]*)?>`).exec(xml);
  if (!m) throw new Error(`no <${tag}> element`);
  const start = m[0];
  const attrRe = new RegExp(`(\\s${escapeRe(attr)}\\s*=\\s*)("[^"]*"|'[^']*')`);
  let next: string;
  if (attrRe.test(start)) {
    next = start.replace(attrRe, `$1"${escapeXml(value)}"`);
  } else {
    const indent = /\n([ \t]+)\S/.exec(start);
    const sep = indent ? `\n${indent[1]}` : ' ';
    next = `<${tag}${sep}${attr}="${escapeXml(value)}"${start.slice(tag.length + 1)}`;
  }
  return xml.slice(0, m.index) + next + xml.slice(m.index + start.length);
}

/** Inserts lines just before the line holding `marker`. */
function insertBeforeLine(xml: string, marker: string, lines: string): string {
  const at = xml.indexOf(marker);
  if (at === -1) throw new Error(`no ${marker}`);
  const lineStart = xml.lastIndexOf('\n', at) + 1;
  return `${xml.slice(0, lineStart)}${lines}\n${xml.slice(lineStart)}`;
}

export function updateManifest(xml: string, hosts: readonly string[], adAppId: string): string {
  let out = setStartTagAttr(xml, 'manifest', 'xmlns:tools', 'http://schemas.android.com/tools');
  out = setStartTagAttr(out, 'application', 'android:allowBackup', 'false');
  out = setStartTagAttr(out, 'application', 'android:networkSecurityConfig', NSC_REFERENCE);
  out = out.replace(/\s+android:usesCleartextTraffic\s*=\s*("[^"]*"|'[^']*')/g, '');

  const meta = new RegExp(`(<meta-data\\s+android:name="${escapeRe(ADMOB_META)}"\\s+android:value=")[^"]*(")`);
  if (meta.test(out)) {
    out = out.replace(meta, `$1${escapeXml(adAppId)}$2`);
  } else {
    out = insertBeforeLine(
      out,
      '</application>',
      `\n        <!-- Ad network app id (VITE_AD_APP_ID_ANDROID). -->\n        <meta-data android:name="${ADMOB_META}" android:value="${escapeXml(adAppId)}" />`,
    );
  }

  const block = new RegExp(`[ \\t]*${escapeRe(LINKS_START)}[\\s\\S]*?${escapeRe(LINKS_END)}`);
  if (block.test(out)) {
    out = out.replace(block, appLinksFilter(hosts, '            '));
  } else {
    out = insertBeforeLine(out, '</activity>', `${appLinksFilter(hosts, '            ')}\n`);
  }

  // Pictures are never shared from storage; the sharing plugin asks for this permission anyway.
  if (!/android\.permission\.WRITE_EXTERNAL_STORAGE"\s+tools:node="remove"/.test(out)) {
    out = out.replace(
      /(\n[ \t]*)(<uses-permission android:name="android\.permission\.INTERNET" \/>)/,
      '$1$2$1<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove" />',
    );
  }
  return out;
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// ---------------------------------------------------------------------------
// iOS

export function updateInfoPlist(xml: string, cleartext: readonly string[], adAppId: string): string {
  const plist = parsePlist(xml);
  const exceptions: PlistDict = {};
  for (const h of cleartext) exceptions[h] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  // The site is served over plain http only; with no cleartext host the key goes.
  if (cleartext.length) plist.NSAppTransportSecurity = { NSExceptionDomains: exceptions };
  else delete plist.NSAppTransportSecurity;
  plist.GADApplicationIdentifier = adAppId;
  const modes = Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes : [];
  if (!modes.includes('remote-notification')) modes.push('remote-notification');
  plist.UIBackgroundModes = modes;
  for (const [key, text] of Object.entries(IOS_USAGE_STRINGS)) plist[key] = text;
  return writePlist(plist);
}

export function entitlementsPlist(hosts: readonly string[]): string {
  return writePlist({
    // Xcode signs the archive for the store with the production value.
    'aps-environment': 'development',
    'com.apple.developer.associated-domains': hosts.map((h) => `applinks:${h}`),
  });
}

/** Points both build configurations of the app target at the entitlements file. */
export function updatePbxproj(text: string): string {
  if (text.includes('CODE_SIGN_ENTITLEMENTS')) return text;
  return text.replace(
    /(\t+)(ASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;\n)/g,
    '$1$2$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n',
  );
}

// ---------------------------------------------------------------------------

function rewrite(root: string, rel: string, change: (text: string) => string): void {
  const file = join(root, rel);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

/** Writes the host- and deployment-dependent configuration into both phone projects. */
export function writeNativeConfig(root: string, settings: DeploymentSettings): string[] {
  const hosts = siteHosts(settings.siteHost);
  const androidId = checkAdAppId(settings.adAppIdAndroid, 'VITE_AD_APP_ID_ANDROID');
  const iosId = checkAdAppId(settings.adAppIdIos, 'VITE_AD_APP_ID_IOS');
  const done: string[] = [];
  const cleartext = cleartextHosts(settings.siteHost);
  if (existsSync(join(root, PATHS.manifest))) {
    writeFileSync(join(root, PATHS.networkSecurity), networkSecurityConfigXml(cleartext));
    rewrite(root, PATHS.manifest, (x) => updateManifest(x, hosts, androidId));
    done.push('android');
  }
  if (existsSync(join(root, PATHS.infoPlist))) {
    rewrite(root, PATHS.infoPlist, (x) => updateInfoPlist(x, cleartext, iosId));
    writeFileSync(join(root, PATHS.entitlements), entitlementsPlist(hosts));
    rewrite(root, PATHS.pbxproj, updatePbxproj);
    done.push('ios');
  }
  return done;
}

export function isMain(moduleUrl: string): boolean {
  return !!process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === moduleUrl;
}

if (isMain(import.meta.url)) {
  const root = resolve(import.meta.dirname, '..');
  const settings = readDeploymentSettings(root);
  try {
    const done = writeNativeConfig(root, settings);
    console.log(`native config written for ${done.join(' and ') || 'no platform'} (site hosts ${siteHosts(settings.siteHost).join(', ')})`);
  } catch (e) {
    console.error(`native config: ${(e as Error).message}`);
    process.exit(1);
  }
}
