// The phone projects' settings that no build here would catch: permissions, orientation, backups, versions.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Paths are joined to the folder two levels above this script, so the result does not depend on
 * the working directory. An absent file throws, which fails whatever test or suite asked for it.
 */
const read = (...path) => readFileSync(join(root, ...path), 'utf8');
const appPackage = JSON.parse(read('app', 'package.json'));

/** Attributes of every `<tag .../>` or `<tag ...>` element. */
function elements(xml, tag) {
  // The tag's body is captured up to its closing bracket, then split into name and value pairs.
  // Names keep their prefix, so a uses-permission element with a limit of 29 comes back as an
  // object with the keys android:name and android:maxSdkVersion, the latter holding the string
  // "29". An element without attributes gives an empty object, and no match gives an empty list.
  // Attributes are found in double quotes.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, body]) =>
    Object.fromEntries([...body.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value])),
  );
}

/** A property list's XML as plain values (dict, array, string, integer, true, false). */
function parsePlist(xml) {
  // Every tag with the text that follows it up to the next tag.
  const tokens = [
    ...xml.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)[^>]*?(\/?)>([^<]*)/g),
  ];
  // Index of the next unread token, shared by closes and value. Each reads from here and moves it
  // forward, so the order of their calls is the order of the document.
  let at = 0;
  const closes = (tag) => {
    // Past the last token the fallback is an empty list, so this answers false instead of
    // throwing. An array or dict left open then fails in value, which finds no token to take
    // apart, and the loops below cannot run on forever.
    const [, close, name] = tokens[at] ?? [];
    if (close !== '/') return false;
    assert.equal(name, tag, `</${name}> closes <${tag}>`);
    // Consumed only when it is a closing tag. Otherwise the token stays in place for value to read
    // as the next item.
    at++;
    return true;
  };
  // Recursive descent: takes one opening token and returns the whole value it begins, leaving the
  // index just after the matching closing tag. For an array of two strings that is six tokens: the
  // array's opening, two pairs, and its closing.
  const value = () => {
    const [, close, tag, empty, text] = tokens[at++];
    assert.equal(close, '', `unexpected </${tag}>`);
    // Booleans are written as self-closing tags, so there is no closing token to consume. This has
    // to come before the general test for empty elements, which would turn them into empty
    // strings.
    if (tag === 'true' || tag === 'false') return tag === 'true';
    // A self-closing array or dict becomes an empty container, and another self-closing element an
    // empty string. The literal is built anew on each call, so no two results share a container.
    if (empty) return { array: [], dict: {} }[tag] ?? '';
    if (tag === 'string' || tag === 'key' || tag === 'integer') {
      assert.ok(closes(tag), `<${tag}> holds text only`);
      return tag === 'integer' ? Number(text) : text;
    }
    if (tag === 'plist') {
      const top = value();
      assert.ok(closes('plist'));
      return top;
    }
    if (tag === 'array') {
      const items = [];
      while (!closes('array')) items.push(value());
      return items;
    }
    assert.equal(tag, 'dict', `unexpected <${tag}>`);
    const dict = {};
    while (!closes('dict')) {
      // A key is read like any other value and comes back as its text. The value must follow
      // directly, since the two calls consume tokens in pairs.
      const key = value();
      assert.ok(!(key in dict), `${key} given twice`);
      dict[key] = value();
    }
    return dict;
  };
  const top = value();
  // Content left over after the top value would mean the parser stopped early, and the checks on
  // Info.plist would then rest on part of the file.
  assert.equal(at, tokens.length, 'nothing after the top value');
  return top;
}

describe('Android shell', () => {
  const main = join('app', 'android', 'app', 'src', 'main');
  const manifest = read(main, 'AndroidManifest.xml');

  test('asks for exactly the permissions the features use, storage only on the old systems', () => {
    // Maps each permission to the last system version it is asked for, or to "all" when the
    // manifest sets no limit. The comparison ignores order but fails on an extra, absent or
    // differently limited permission, so a new feature's permission must be added to the list
    // below.
    const permissions = Object.fromEntries(
      elements(manifest, 'uses-permission').map((p) => [p['android:name'], p['android:maxSdkVersion'] ?? 'all']),
    );
    assert.deepEqual(permissions, {
      'android.permission.INTERNET': 'all',
      'android.permission.ACCESS_COARSE_LOCATION': 'all',
      'android.permission.ACCESS_FINE_LOCATION': 'all',
      'android.permission.POST_NOTIFICATIONS': 'all',
      'android.permission.REQUEST_INSTALL_PACKAGES': 'all',
      'android.permission.READ_EXTERNAL_STORAGE': '29',
      'android.permission.WRITE_EXTERNAL_STORAGE': '29',
    });
  });

  test('every activity is portrait only', () => {
    const activities = elements(manifest, 'activity');
    // Without this, a manifest in which no activity was found would pass, as the loop would check
    // nothing.
    assert.ok(activities.length > 0);
    for (const activity of activities) assert.equal(activity['android:screenOrientation'], 'portrait');
  });

  test('backups leave out the protected storage, whose Keystore key never restores', () => {
    // The file the secure-storage plugin keeps its sealed values in, read from the installed plugin itself.
    const plugin = read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    );
    // Taking the name from the plugin's source means an upgrade that renames the file fails this
    // test until the backup rules follow.
    const prefs = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(plugin)?.[1];
    assert.ok(prefs, 'the plugin names its preferences file');

    const [application] = elements(manifest, 'application');
    assert.equal(application['android:allowBackup'], 'true');
    const rules = [
      // Android 11 and older, then Android 12 and later (cloud and device to device).
      [application['android:fullBackupContent'], ['full-backup-content']],
      [application['android:dataExtractionRules'], ['cloud-backup', 'device-transfer']],
    ];
    for (const [resource, sections] of rules) {
      const name = /^@xml\/(\w+)$/.exec(resource ?? '')?.[1];
      assert.ok(name, `rules resource ${resource}`);
      const xml = read(main, 'res', 'xml', `${name}.xml`);
      for (const section of sections) {
        // Each section is cut out and checked separately, so an exclusion for cloud backup does
        // not count for device transfer.
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
        assert.ok(body, `${name}.xml has <${section}>`);
        assert.ok(
          elements(body, 'exclude').some((e) => e.domain === 'sharedpref' && e.path === `${prefs}.xml`),
          `${name}.xml <${section}> excludes ${prefs}.xml`,
        );
        assert.equal(elements(body, 'include').length, 0, 'an include list would drop everything else');
      }
    }
  });

  test('version name and build number come from the app package, not from the Gradle file', () => {
    const gradle = read('app', 'android', 'app', 'build.gradle');
    // Gradle resolves this path from app/android/app, so it leads to app/package.json. The two
    // patterns below match whole lines, so a literal version in place of either variable fails.
    assert.match(gradle, /parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    assert.match(gradle, /^\s*versionCode appVersionCode$/m);
    assert.match(gradle, /^\s*versionName appVersion$/m);
  });

  test('adaptive icons carry a monochrome layer for themed icons', () => {
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const xml = read(main, 'res', 'mipmap-anydpi-v26', `${icon}.xml`);
      const [layer] = elements(xml, 'monochrome');
      // The reference must name a drawable resource, and the next check makes sure its XML file
      // exists. An icon with no such layer yields undefined here and fails by name.
      const drawable = /^@drawable\/(\w+)$/.exec(layer?.['android:drawable'] ?? '')?.[1];
      assert.ok(drawable, `${icon} has a monochrome layer`);
      assert.ok(existsSync(join(root, main, 'res', 'drawable', `${drawable}.xml`)));
    }
  });

  test('the template leftovers are gone', () => {
    const gradle = read('app', 'android', 'app', 'build.gradle') + read('app', 'android', 'build.gradle');
    assert.doesNotMatch(gradle, /google-services|testInstrumentationRunner|junit|espresso/);
    for (const folder of ['test', 'androidTest']) assert.ok(!existsSync(join(root, 'app/android/app/src', folder)));
  });
});

describe('iOS shell', () => {
  const app = join('app', 'ios', 'App', 'App');
  const info = parsePlist(read(app, 'Info.plist'));
  const project = read('app', 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  // Collects each value a setting has in the project file, where build configurations repeat it.
  // Values are raw text with their quotes, hence the quoted "zh-Hans" expected below. Comparing
  // them as sets demands that all repetitions agree.
  const settings = (name) => [...project.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map(([, v]) => v);

  test('iPhone only, portrait only', () => {
    assert.deepEqual(info.UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait']);
    assert.ok(!('UISupportedInterfaceOrientations~ipad' in info));
    assert.deepEqual(info.UIRequiredDeviceCapabilities, ['arm64']);
    const families = settings('TARGETED_DEVICE_FAMILY');
    assert.ok(families.length > 0);
    assert.deepEqual(new Set(families), new Set(['1']));
  });

  test('speaks Chinese: development region and a zh-Hans localisation with the same texts', () => {
    assert.equal(info.CFBundleDevelopmentRegion, 'zh-Hans');
    assert.deepEqual(settings('developmentRegion'), ['"zh-Hans"']);
    assert.match(project, /knownRegions = \([^)]*"zh-Hans",/);
    assert.match(project, /path = "zh-Hans\.lproj\/InfoPlist\.strings"/);
    assert.match(project, /InfoPlist\.strings in Resources \*\/,/);

    // Reads lines of the form "key" = "value"; into an object, so that the localised texts can be
    // compared with Info.plist key by key.
    const strings = Object.fromEntries(
      [...read(app, 'zh-Hans.lproj', 'InfoPlist.strings').matchAll(/^"(\w+)" = "([^"]*)";$/gm)].map(([, k, v]) => [
        k,
        v,
      ]),
    );
    const usage = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
    // Sorted because the order in the plist is free; the expected names are alphabetical. A new
    // usage text has to be listed here.
    assert.deepEqual(usage.sort(), [
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    for (const key of [...usage, 'CFBundleDisplayName']) assert.equal(strings[key], info[key], key);
    for (const key of usage) assert.match(info[key], /[\u4e00-\u9fff]/, `${key} is in Chinese`);
  });

  test('version and build number match the app package, as on Android', () => {
    // The Android build's rule: 1.0.0 is build 1, and the number counts up with the version.
    const [major, minor, patch] = appPackage.version.split('.').map(Number);
    // Version 1.2.3 gives 0 + 200 + 3 + 1 = 204, and 2.0.0 gives 10001. Minor and patch must stay
    // below 100 for the numbers to keep rising: 1.0.100 and 1.1.0 would both give 101.
    const build = (major - 1) * 10000 + minor * 100 + patch + 1;
    assert.deepEqual(new Set(settings('MARKETING_VERSION')), new Set([appPackage.version]));
    assert.deepEqual(new Set(settings('CURRENT_PROJECT_VERSION')), new Set([String(build)]));
    // Info.plist refers to the project's settings, so the two checks above cover what the app
    // reports.
    assert.equal(info.CFBundleShortVersionString, '$(MARKETING_VERSION)');
    assert.equal(info.CFBundleVersion, '$(CURRENT_PROJECT_VERSION)');
  });
});

describe('Capacitor and Ionic packages', () => {
  const all = { ...appPackage.dependencies, ...appPackage.devDependencies };

  test('move together', () => {
    // The version specs are compared as text, so a package that is absent or written with a
    // different range counts as a second version.
    const capacitor = ['core', 'cli', 'android', 'ios'].map((name) => all[`@capacitor/${name}`]);
    assert.equal(new Set(capacitor).size, 1, `@capacitor core, cli, android, ios: ${capacitor.join(' ')}`);
    assert.equal(all['@ionic/core'], all['@ionic/react']);
    // Written by `cap sync` from the installed iOS platform: a stale one means the sync was not committed.
    const spm = read('app', 'ios', 'App', 'CapApp-SPM', 'Package.swift');
    // Dots are escaped to match literally. The spec must be a plain version: a leading caret would
    // act as an anchor in the pattern and never match.
    assert.match(spm, new RegExp(`capacitor-swift-pm\\.git", exact: "${all['@capacitor/ios'].replace(/\./g, '\\.')}"`));
  });

  test('our own plugins name @capacitor/core as a peer and resolve without the vendors’ frameworks', () => {
    const plugins = Object.entries(all).filter(([, spec]) => spec.startsWith('file:native-plugins/'));
    assert.equal(plugins.length, 3);
    for (const [name, spec] of plugins) {
      // A spec of file:native-plugins/name becomes the folder app/native-plugins/name.
      const folder = join('app', spec.slice('file:'.length));
      assert.ok(JSON.parse(read(folder, 'package.json')).peerDependencies?.['@capacitor/core'], name);
      const manifest = read(folder, 'Package.swift');
      // A binary target is declared only for a framework that is there: git keeps them out.
      assert.doesNotMatch(manifest, /\.binaryTarget\(name: "/, `${name} declares a framework unconditionally`);
      assert.match(manifest, /fileExists\(atPath:/);
    }
  });
});
