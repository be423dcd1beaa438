// The Android project as files: what a build would put into the APK's
// manifest and network security config, and the plug-ins `cap sync` wires
// in. No Gradle runs here, so these are the checks this machine can make.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import {
  DEBUG_NETWORK_CONFIG_PATH,
  debugNetworkSecurityConfig,
  DevHostError,
  FIXED_DEV_HOSTS,
  readDevStackHost,
} from '../../tools/android/android-dev-hosts';
import capacitorConfig from '../../capacitor.config';
import { ANDROID_NPM_PLUGINS } from '../core/platform/android-plugins';

/**
 * Two levels up from this file's own folder, src/app, so the paths hold whatever directory the
 * tests are started from.
 */
const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function read(path: string): string {
  return readFileSync(join(repoRoot, path), 'utf8');
}

/** Any parser complaint fails the test: a malformed file would fail the build too. */
function parseXml(text: string): Document {
  return new DOMParser({
    onError: (level, message) => {
      throw new Error(`XML ${level}: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
}

/**
 * Finds descendants at any depth, not just direct children; callers that care about nesting must
 * check the parent themselves.
 */
function elements(parent: Document | Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

/**
 * Looks attributes up by namespace, not by the "android:" prefix. Asking hasAttributeNS first
 * makes an absent attribute null, distinct from an empty one.
 */
function androidAttr(element: Element, name: string): string | null {
  return element.hasAttributeNS(ANDROID_NS, name) ? element.getAttributeNS(ANDROID_NS, name) : null;
}

/**
 * Parsed while the file loads, so a missing or malformed manifest fails the whole file, not a
 * single test.
 */
const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));

describe('AndroidManifest.xml', () => {
  const permissions = elements(manifest, 'uses-permission').map((p) => androidAttr(p, 'name'));

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.USE_BIOMETRIC',
  ])('declares %s once', (permission) => {
    // Duplicates are kept in the list, so a permission declared twice fails just as a missing one
    // does.
    expect(permissions.filter((name) => name === permission)).toHaveLength(1);
  });

  it('can see a dialler for tel: links, as the app launcher resolves them', () => {
    const [queries, ...more] = elements(manifest.documentElement!, 'queries');
    expect(queries).toBeDefined();
    expect(more).toHaveLength(0);
    // Action and scheme must sit in the same intent: VIEW in one and tel in another does not
    // count.
    const telIntents = elements(queries!, 'intent').filter((intent) => {
      const actions = elements(intent, 'action').map((a) => androidAttr(a, 'name'));
      const schemes = elements(intent, 'data').map((d) => androidAttr(d, 'scheme'));
      return actions.includes('android.intent.action.VIEW') && schemes.includes('tel');
    });
    expect(telIntents).toHaveLength(1);
  });

  it('takes its network rules from the network security config, not a blanket switch', () => {
    const [application] = elements(manifest, 'application');
    expect(androidAttr(application!, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // The attribute has to be absent; even an explicit "false" fails.
    expect(androidAttr(application!, 'usesCleartextTraffic')).toBeNull();
  });

  it('is com.brivano.app, named "Brivano Pasajero" on the launcher', () => {
    const gradle = read('android/app/build.gradle');
    // Anchored to a whole line, so a commented-out or longer id does not match. The two patterns
    // differ because namespace is written with an equals sign and applicationId without one.
    expect(gradle).toMatch(/^\s*namespace\s*=\s*"com\.brivano\.app"$/m);
    expect(gradle).toMatch(/^\s*applicationId\s+"com\.brivano\.app"$/m);
    expect(capacitorConfig.appId).toBe('com.brivano.app');

    const strings = parseXml(read('android/app/src/main/res/values/strings.xml'));
    // Gives undefined for a name that strings.xml lacks, which then fails the comparison with the
    // launcher name.
    const string = (name: string) =>
      elements(strings, 'string').find((s) => s.getAttribute('name') === name)?.textContent;
    const [application] = elements(manifest, 'application');
    const [activity] = elements(application!, 'activity');
    for (const label of [androidAttr(application!, 'label'), androidAttr(activity!, 'label')]) {
      expect(label).toMatch(/^@string\//);
      expect(string(label!.slice('@string/'.length))).toBe('Brivano Pasajero');
    }
    expect(capacitorConfig.appName).toBe('Brivano Pasajero');
  });
});

interface CleartextRules {
  readonly baseAllowsCleartext: boolean;
  /** Hosts a domain-config lets through over plain HTTP. */
  readonly cleartextHosts: readonly string[];
}

/** What a network security config lets through in the clear; subdomains and overrides refused. */
function cleartextRules(text: string): CleartextRules {
  const config = parseXml(text).documentElement!;
  expect(config.tagName).toBe('network-security-config');
  // Debug overrides and nested configs would widen what these rules show.
  expect(elements(config, 'debug-overrides')).toHaveLength(0);
  const baseConfigs = elements(config, 'base-config');
  expect(baseConfigs).toHaveLength(1);
  const cleartextHosts: string[] = [];
  for (const domainConfig of elements(config, 'domain-config')) {
    // The search above also returns nested domain-configs; the parent check refuses them, because
    // a nested one inherits from the config around it.
    expect(domainConfig.parentNode).toBe(config);
    // Only an explicit "true" counts. Without the attribute a domain-config inherits its parent's
    // setting, which baseAllowsCleartext reports.
    if (domainConfig.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of elements(domainConfig, 'domain')) {
      // The value must be written out as "false"; leaving the attribute off fails too.
      expect(domain.getAttribute('includeSubdomains')).toBe('false');
      cleartextHosts.push(domain.textContent?.trim() ?? '');
    }
  }
  // The base is read the strict way round: a missing attribute counts as allowing cleartext, so
  // the config has to say "false" outright.
  return {
    baseAllowsCleartext: baseConfigs[0]!.getAttribute('cleartextTrafficPermitted') !== 'false',
    cleartextHosts,
  };
}

describe('network security config', () => {
  it('lets a release build speak plain HTTP to no host at all', () => {
    const rules = cleartextRules(read('android/app/src/main/res/xml/network_security_config.xml'));
    expect(rules).toEqual({ baseAllowsCleartext: false, cleartextHosts: [] });
    // Gradle merges every source set a release uses: main alone may hold one.
    const releaseOverride = join(
      repoRoot,
      'android/app/src/release/res/xml/network_security_config.xml',
    );
    expect(existsSync(releaseOverride)).toBe(false);
  });

  it('lets a debug build through in the clear to the development hosts only', () => {
    const current = read(DEBUG_NETWORK_CONFIG_PATH);
    const rules = cleartextRules(current);
    expect(rules.baseAllowsCleartext).toBe(false);
    // The fixed hosts must come first and in their own order, which lets the rest of the list be
    // taken as the added host.
    expect(rules.cleartextHosts.slice(0, FIXED_DEV_HOSTS.length)).toEqual(FIXED_DEV_HOSTS);
    // After `DEV_STACK_HOST=… npm run android:sync` the file names that one host too.
    const added = rules.cleartextHosts.slice(FIXED_DEV_HOSTS.length);
    expect(added.length).toBeLessThanOrEqual(1);
    // The host found in the file goes through the same reader as the environment variable, so one
    // the tool would refuse throws here. With no added host, null stands for none.
    const devHost = added[0] === undefined ? null : readDevStackHost({ DEV_STACK_HOST: added[0] });
    // Exactly what the sync writes: one without DEV_STACK_HOST leaves the tree clean.
    expect(current).toBe(debugNetworkSecurityConfig(devHost));
  });

  it.each([
    ['192.168.1.20', '192.168.1.20'],
    ['  Rider-Laptop.local ', 'rider-laptop.local'],
    ['10.0.2.2', '10.0.2.2'],
    ['localhost', 'localhost'],
  ])('adds DEV_STACK_HOST=%j as %s and nothing else', (value, host) => {
    const devHost = readDevStackHost({ DEV_STACK_HOST: value });
    expect(devHost).toBe(host);
    // The Set keeps the first of two equal hosts: a value already among the fixed hosts must leave
    // the list unchanged, while a new one goes at the end.
    expect(cleartextRules(debugNetworkSecurityConfig(devHost))).toEqual({
      baseAllowsCleartext: false,
      cleartextHosts: [...new Set([...FIXED_DEV_HOSTS, host])],
    });
  });

  it('treats an unset or blank DEV_STACK_HOST as none', () => {
    expect(readDevStackHost({})).toBeNull();
    // Blank text must come back as null, the value that stands for no extra host when the config
    // is generated.
    expect(readDevStackHost({ DEV_STACK_HOST: '  ' })).toBeNull();
  });

  it.each([
    ['0.0.0.0', /every address/],
    ['::', /every address/],
    ['fe80::1', /IPv6/],
    ['http://192.168.1.20', /not a host name/],
    ['192.168.1.20:8000', /not a host name/],
    ['192.168.1.300', /not a host name/],
    ['rider laptop', /not a host name/],
    ['host</domain><domain>evil.example', /not a host name/],
    ['-rider.local', /not a host name/],
  ])('refuses DEV_STACK_HOST=%j before writing anything', (value, message) => {
    // Called twice because toThrow checks either the error's class or its message, not both at
    // once.
    expect(() => readDevStackHost({ DEV_STACK_HOST: value })).toThrow(DevHostError);
    expect(() => readDevStackHost({ DEV_STACK_HOST: value })).toThrow(message);
  });
});

/** npm packages with Android code that a source file imports, tests left out. */
function importedNativePackages(): string[] {
  const found = new Set<string>();
  const visit = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const source = readFileSync(path, 'utf8');
        for (const match of source.matchAll(/(?:from|import\()\s*'((?:@[^/']+\/)?[^/']+)/g)) {
          found.add(match[1]!);
        }
      }
    }
  };
  visit(join(repoRoot, 'src'));
  return [...found].filter((specifier) => {
    const manifestPath = join(repoRoot, 'node_modules', specifier, 'package.json');
    // Drops what has no package folder, such as Node's built-in modules. The specifier ".." leads
    // to the repository's own package.json, so that one is sorted out by the capacitor check
    // instead.
    if (!existsSync(manifestPath)) return false;
    const pkg = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
      capacitor?: { android?: unknown };
    };
    // A Capacitor plug-in declares its Android side under capacitor.android in its package.json;
    // ordinary libraries have no such entry.
    return pkg.capacitor?.android !== undefined;
  });
}

describe('Android plug-ins', () => {
  // Copied before sorting, because sort works in place and would reorder the imported list. The
  // comparisons below depend on order, so each sorts its own side too.
  const expected = [...ANDROID_NPM_PLUGINS].sort();

  it('lists every npm plug-in the code imports, and only those', () => {
    // Equality works both ways: an imported plug-in missing from the list fails, and so does a
    // listed one that no source file imports.
    expect(importedNativePackages().sort()).toEqual(expected);
  });

  it('are the ones cap sync wired into the Gradle build', () => {
    const settings = read('android/capacitor.settings.gradle');
    const wired = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map(
      (match) => match[1],
    );
    expect(wired.sort()).toEqual(expected);
  });

  // The CLI writes this file on every sync, and git ignores it: a fresh clone has none yet.
  const pluginsJson = join(repoRoot, 'android/app/src/main/assets/capacitor.plugins.json');
  it.runIf(existsSync(pluginsJson))('are the ones the last cap sync registered', () => {
    const registered = JSON.parse(readFileSync(pluginsJson, 'utf8')) as { pkg: string }[];
    expect(registered.map((plugin) => plugin.pkg).sort()).toEqual(expected);
  });
});
