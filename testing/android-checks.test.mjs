/*
 * Tests the Android checks and the plugins they guard, partly on small hand-written inputs and
 * partly on the project's own app.json, icons and installed libraries. Each helper builds manifest
 * text or a manifest object, a plugin may change it, and a check then returns a list of problems
 * that must be empty or match exactly. Most checks are also run on input they must refuse, so a
 * check that finds nothing anywhere would fail here. The tests on real libraries need node_modules
 * to be installed.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  backupProblems,
  decodePng,
  exportedComponents,
  libraryManifests,
  mergedPermissions,
  permissionEntries,
  readZipEntry,
  releaseSigningProblems,
  statusBarIconProblems,
  unexpectedPermissions,
  versionCodeOf,
} from './android-checks.mjs';

/**
 * Taken from this module's own folder, so the tests find app.json and the assets whatever
 * directory they are started from.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * The plugins are loaded through require because this is an ES module, which has no require of its
 * own.
 */
const require = createRequire(import.meta.url);
const { applyReleaseSigning } = require('../plugins/release-signing.js');
const notificationIcon = require('../plugins/notification-icon.js');
const { applyBackupRules, files: backupFiles } = require('../plugins/private-documents.js');
const { applyPrivateComponents } = require('../plugins/private-components.js');
const { XML } = require('expo/config-plugins');
const P = (name) => `android.permission.${name}`;

/** The app's manifest as prebuild writes it from app.json: its permissions, then its removals. */
function appManifest(expo) {
  // Names are inserted as app.json spells them, so a short name without its prefix would match
  // nothing in a library. A missing list counts as empty.
  const kept = (expo.android.permissions ?? []).map(
    (name) => `<uses-permission android:name="${name}"/>`,
  );
  const removed = (expo.android.blockedPermissions ?? []).map(
    (name) => `<uses-permission android:name="${name}" tools:node="remove"/>`,
  );
  // INTERNET and SYSTEM_ALERT_WINDOW are written whatever app.json says. When app.json blocks one
  // of them, the text holds both a plain entry and a removal for the same name, and the removal
  // has to win.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="${P('INTERNET')}"/>
  <uses-permission android:name="${P('SYSTEM_ALERT_WINDOW')}"/>
  ${[...kept, ...removed].join('\n  ')}
</manifest>`;
}
/**
 * Read once at load and shared by the permission and version tests, so it must not be changed in
 * place.
 */
const { expo } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'));

/** A manifest around `body`, with both namespaces bound as Android's tools write them. */
function manifestOf(body, attributes = '') {
  // The extra attributes land on the root element, which is how a test gives a library its package
  // name.
  return `<manifest ${attributes} xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;
}

/** The app's manifest shape as prebuild hands it to plugins: the launcher activity only. */
function launcherOnly() {
  // Built anew on each call, so a plugin that changes the object it receives cannot affect another
  // test. Under "$" are an element's attributes, and child elements are arrays, the shape
  // XML.format turns into text. Only the android namespace is bound here.
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication', 'android:allowBackup': 'false' },
          activity: [
            {
              $: { 'android:name': '.MainActivity', 'android:exported': 'true' },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  };
}

describe('manifest permissions', () => {
  test('entries: names and removals, in each written form', () => {
    // The second argument replaces the android binding while the tools binding stays, so a case
    // can bind another prefix or another address.
    const wrap = (body, prefixes = 'xmlns:android="http://schemas.android.com/apk/res/android"') =>
      `<manifest ${prefixes} xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;
    // Pairs of manifest body and expected entries. They cover either quote style, line breaks and
    // tabs between attributes, and spaces around the equals sign. Entries inside a comment or a
    // CDATA section are text, not elements, and must yield nothing.
    const cases = [
      ['<uses-permission android:name="a.B"/>', [{ name: 'a.B', removed: false }]],
      [
        '<uses-permission android:name="a.B" tools:node="remove" />',
        [{ name: 'a.B', removed: true }],
      ],
      [
        '<uses-permission\n    android:name="a.B"\n    android:maxSdkVersion="30" />',
        [{ name: 'a.B', removed: false }],
      ],
      ['<uses-permission-sdk-23 android:name="a.C"/>', [{ name: 'a.C', removed: false }]],
      ['<!-- <uses-permission android:name="a.D"/> -->', []],
      ['<permission android:name="a.E"/><uses-feature android:name="a.F"/>', []],
      ["<uses-permission android:name='a.CAMERA'/>", [{ name: 'a.CAMERA', removed: false }]],
      [
        "<uses-permission android:name='a.B' tools:node='remove'/>",
        [{ name: 'a.B', removed: true }],
      ],
      ['<uses-permission\tandroid:name = "a.G" />', [{ name: 'a.G', removed: false }]],
      ['<![CDATA[<uses-permission android:name="a.H"/>]]>', []],
    ];
    for (const [body, expected] of cases) {
      assert.deepEqual(permissionEntries(wrap(body)), expected, body);
    }
    // The namespace counts, not the prefix a file binds to it.
    const other = 'xmlns:a="http://schemas.android.com/apk/res/android"';
    assert.deepEqual(permissionEntries(wrap('<uses-permission a:name="a.CAMERA"/>', other)), [
      { name: 'a.CAMERA', removed: false },
    ]);
    const wrongNamespace = 'xmlns:android="urn:another"';
    // The prefix looks right here but is bound to another address, so the element has no Android
    // name and gives no entry.
    assert.deepEqual(
      permissionEntries(wrap('<uses-permission android:name="a.B"/>', wrongNamespace)),
      [],
    );
  });

  test("the app's removals take a permission out of every library; the rest are reported with their source", () => {
    const merged = mergedPermissions(
      manifestOf(`<uses-permission android:name="${P('INTERNET')}"/>
       <uses-permission android:name="${P('FOREGROUND_SERVICE')}" tools:node="remove"/>`),
      [
        {
          source: 'lib-a',
          xml: manifestOf(`<uses-permission android:name="${P('FOREGROUND_SERVICE')}"/>`),
        },
        { source: 'lib-b', xml: manifestOf(`<uses-permission android:name="${P('INTERNET')}"/>`) },
        {
          source: 'lib-b',
          xml: manifestOf(`<uses-permission android:name="${P('READ_CONTACTS')}"/>`),
        },
      ],
    );
    // The comparison includes order: INTERNET comes from the app and READ_CONTACTS from a library
    // after it. FOREGROUND_SERVICE is gone although lib-a still asks for it.
    assert.deepEqual([...merged.keys()], [P('INTERNET'), P('READ_CONTACTS')]);
    // INTERNET is on the allow-list, so only READ_CONTACTS is left, with the one library that
    // declares it.
    assert.deepEqual(unexpectedPermissions(merged), [[P('READ_CONTACTS'), ['lib-b']]]);
  });

  test("the installed libraries' manifests, .aar files included, are read", () => {
    const libraries = libraryManifests(path.join(root, 'node_modules'));
    // Matches on the name alone, so a library that merely removes a permission would count as
    // declaring it too.
    const declaredBy = (name) =>
      libraries.filter(({ xml }) => permissionEntries(xml).some((entry) => entry.name === name));
    // At least one source must be an archive, which shows that manifests packed inside .aar files
    // are reached and not just loose ones.
    assert.ok(declaredBy(P('SCHEDULE_EXACT_ALARM')).some(({ source }) => source.endsWith('.aar')));
    assert.ok(declaredBy(P('WRITE_EXTERNAL_STORAGE')).length > 0);
    // The retired PDF view's file helper was the only one that asked for it.
    assert.deepEqual(declaredBy(P('DOWNLOAD_WITHOUT_NOTIFICATION')), []);
  });

  test('with the blocked list of app.json nothing outside the allow-list is left; without it, each is caught', () => {
    const libraries = libraryManifests(path.join(root, 'node_modules'));
    assert.deepEqual(unexpectedPermissions(mergedPermissions(appManifest(expo), libraries)), []);

    // A copy with an empty blocked list; the shared app.json object stays as it was read.
    const unblocked = { android: { ...expo.android, blockedPermissions: [] } };
    const caught = unexpectedPermissions(mergedPermissions(appManifest(unblocked), libraries)).map(
      ([name]) => name.replace('android.permission.', ''),
    );
    // Each name must be among those caught, but others may be there as well. A new library
    // permission therefore leaves this loop passing and shows up in the empty-list assertion
    // above.
    for (const name of [
      'SYSTEM_ALERT_WINDOW',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'SCHEDULE_EXACT_ALARM',
      'RECEIVE_BOOT_COMPLETED',
      'FOREGROUND_SERVICE',
      'ACCESS_NOTIFICATION_POLICY',
      'BROADCAST_CLOSE_SYSTEM_DIALOGS',
      'ACCESS_WIFI_STATE',
    ]) {
      assert.ok(caught.includes(name), name);
    }
  });

  test('a file that is not a zip archive is refused', () => {
    assert.throws(
      () => readZipEntry(Buffer.from('not an archive'), 'AndroidManifest.xml'),
      /not a zip/,
    );
  });
});

test('versionCode: major, then two digits each of minor and patch', () => {
  const cases = [
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
  ];
  for (const [version, code] of cases) assert.equal(versionCodeOf(version), code, version);
  // 1.100.0 has to be refused because its minor part needs three digits: 10000 + 100 * 100 would
  // give 20000, the same code as 2.0.0.
  for (const bad of ['1.0', '1.100.0', '1.0.0-beta', 'x'])
    assert.throws(() => versionCodeOf(bad), bad);
  // Ties the two fields of app.json together: raising the version without the matching versionCode
  // fails here.
  assert.equal(versionCodeOf(expo.version), expo.android.versionCode);
});

describe('release signing', () => {
  // The debug signing line stands in both build types, and in the release block two comment lines
  // come before it, so a plain replacement of the first match would change the wrong one.
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

  test('the template signs releases with the debug key; the plugin makes them read the environment', () => {
    assert.ok(releaseSigningProblems(template).includes('the release build uses the debug key'));
    const signed = applyReleaseSigning(template);
    assert.deepEqual(releaseSigningProblems(signed), []);
    // The debug build must keep its debug key; only the release block may change.
    assert.match(signed, /debug \{\n\s*signingConfig signingConfigs\.debug\n/);
    // Applying the plugin to its own output must change nothing, so a repeated run does not add a
    // second signing section.
    assert.equal(applyReleaseSigning(signed), signed);
  });

  test('a build file whose signing sections moved stops the prebuild', () => {
    assert.throws(() => applyReleaseSigning('android {}\n'), /not found/);
  });

  test('a keystore named in the build file is caught', () => {
    // Relies on the plugin writing exactly this storeFile text. If that wording changes, the
    // replacement does nothing, the text stays free of problems and the assertion below fails.
    const committed = applyReleaseSigning(template).replace(
      'storeFile file(keystore)',
      "storeFile file('upload.jks')",
    );
    assert.ok(
      releaseSigningProblems(committed).includes('a keystore file is named in the build file'),
    );
  });
});

test('notification icon: white on transparent at each density; the emblem itself would not do', () => {
  // Pixel sizes of a 24-unit icon at Android's density scales of 1, 1.5, 2, 3 and 4; hdpi, for
  // example, is 24 * 1.5 = 36. The key order counts too, because it is compared with the plugin's
  // list.
  const sizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
  assert.deepEqual(notificationIcon.densities, Object.keys(sizes));
  for (const [density, size] of Object.entries(sizes)) {
    const png = decodePng(readFileSync(path.join(root, `assets/notification-icon/${density}.png`)));
    assert.deepEqual(statusBarIconProblems(png, size), [], density);
  }
  const emblem = decodePng(readFileSync(path.join(root, 'assets/logo.png')));
  // The problems are joined into one string, so the match holds whatever else is reported, and an
  // empty list fails it.
  assert.match(statusBarIconProblems(emblem, 512).join(), /not white/);
});

describe('exported components', () => {
  // Read while the suite is set up, outside any single test.
  const libraries = libraryManifests(path.join(root, 'node_modules'));
  const names = (found) => found.map(({ kind, name }) => `${kind} ${name}`);

  test("notifee's library manifest exports two components; the app's merge entries close them", () => {
    const plain = XML.format(launcherOnly());
    // The launcher activity is exported as well but must not be listed, so just the library's two
    // components remain.
    assert.deepEqual(names(exportedComponents(plain, libraries)), [
      'activity app.notifee.core.NotificationReceiverActivity',
      'receiver app.notifee.core.AlarmPermissionBroadcastReceiver',
    ]);
    const closed = XML.format(applyPrivateComponents(launcherOnly()));
    // The starting manifest does not bind the tools prefix, so the plugin has to add it; without
    // it the merge attributes would have an unbound prefix.
    assert.match(closed, /xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
    assert.deepEqual(exportedComponents(closed, libraries), []);
  });

  test('what counts as exported, beside the launcher', () => {
    const launcher = `<activity android:name=".MainActivity" android:exported="true">
      <intent-filter><action android:name="android.intent.action.MAIN"/>
      <category android:name="android.intent.category.LAUNCHER"/></intent-filter></activity>`;
    // The package completes names that begin with a dot, so ".S" becomes x.lib.S, while a full
    // name such as x.R stays as written.
    const library = (body) => [{ source: 'lib', xml: manifestOf(body, 'package="x.lib"') }];
    // Each case holds a title, a library body and the components expected. Without the exported
    // attribute, an intent filter makes a receiver count as exported, but a provider does not
    // count even with one.
    const cases = [
      [
        'exported="true"',
        '<service android:name=".S" android:exported="true"/>',
        ['service x.lib.S'],
      ],
      ['single quotes', "<receiver android:name='x.R' android:exported='true'/>", ['receiver x.R']],
      ['exported="false"', '<service android:name=".S" android:exported="false"/>', []],
      [
        'an intent filter without the attribute',
        '<receiver android:name=".R"><intent-filter><action android:name="a.B"/></intent-filter></receiver>',
        ['receiver x.lib.R'],
      ],
      ['no filter, no attribute', '<activity android:name=".A"/>', []],
      [
        'a provider without the attribute',
        '<provider android:name=".P"><intent-filter/></provider>',
        [],
      ],
      [
        'an exported alias',
        '<activity-alias android:name=".L" android:exported="true"/>',
        ['activity-alias x.lib.L'],
      ],
    ];
    for (const [title, body, expected] of cases) {
      assert.deepEqual(
        names(
          exportedComponents(manifestOf(`<application>${launcher}</application>`), library(body)),
        ),
        expected,
        title,
      );
    }
    // The app's own removal of a library component takes it out.
    const removed = manifestOf(
      `<application>${launcher}<service android:name="x.lib.S" tools:node="remove"/></application>`,
    );
    // The app writes the full name and the library the short one; both must resolve to x.lib.S for
    // the removal to take effect.
    assert.deepEqual(
      exportedComponents(removed, library('<service android:name=".S" android:exported="true"/>')),
      [],
    );
  });

  test('a manifest that is not well-formed XML is refused, not read past', () => {
    assert.throws(() => exportedComponents('<manifest><application>', []), /not well-formed XML/);
  });
});

describe('backup and device transfer', () => {
  // Stands in for reading a resource file: it takes the name without folder or extension and gives
  // undefined for an unknown one.
  const read = (name) => backupFiles[name];

  test("the plugin's rules keep the files folder out of both, on every Android version", () => {
    const manifest = XML.format(applyBackupRules(launcherOnly()));
    assert.deepEqual(backupProblems(manifest, read), []);
  });

  test('what the check refuses', () => {
    const named = XML.format(applyBackupRules(launcherOnly()));
    // Depends on the order of the plugin's files: the data extraction rules first, the full backup
    // rules second. Swapping them there would break the cases below.
    const [extraction, backup] = Object.keys(backupFiles);
    // Each case holds a title, a manifest, a reader and the exact problems expected. After the
    // first, each starts from the passing setup and spoils one thing, so exactly one problem may
    // appear; the device transfer case empties that section and leaves the rest of its file alone.
    const cases = [
      [
        'no rules at all',
        XML.format(launcherOnly()),
        read,
        [
          'android:dataExtractionRules does not name an xml resource',
          'android:fullBackupContent does not name an xml resource',
        ],
      ],
      [
        'a rules file missing',
        named,
        (name) => (name === backup ? undefined : read(name)),
        [`android:fullBackupContent: res/xml/${backup}.xml is missing`],
      ],
      [
        'device transfer not excluded',
        named,
        (name) =>
          name === extraction
            ? read(name).replace(
                /<device-transfer>[\s\S]*<\/device-transfer>/,
                '<device-transfer/>',
              )
            : read(name),
        [`res/xml/${extraction}.xml: <device-transfer> does not exclude the files folder`],
      ],
      [
        'another domain excluded instead',
        named,
        (name) =>
          name === backup ? read(name).replace('domain="file"', 'domain="database"') : read(name),
        [`res/xml/${backup}.xml: <full-backup-content> does not exclude the files folder`],
      ],
    ];
    for (const [title, manifest, reader, expected] of cases) {
      assert.deepEqual(backupProblems(manifest, reader), expected, title);
    }
  });
});
