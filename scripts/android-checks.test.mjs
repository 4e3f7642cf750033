/*
 * Checks the functions of android-checks.mjs on small written samples, then on the project itself:
 * app.json, the manifests under node_modules and the icon files. The signing tests pass a Gradle
 * template through the release-signing plugin and give its output to the checker, so the two have
 * to agree with each other. Several tests also feed in a case that must be reported, which shows
 * that an empty list of problems means something. The project has to be installed, as the library
 * manifests are read from disk.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  decodePng,
  libraryManifests,
  mergedPermissions,
  permissionEntries,
  readZipEntry,
  releaseSigningProblems,
  statusBarIconProblems,
  unexpectedPermissions,
  versionCodeOf,
} from './android-checks.mjs';

const root = path.resolve(import.meta.dirname, '..');
/**
 * An ES module has no require of its own; this one loads the CommonJS plugins by paths relative to
 * this file.
 */
const require = createRequire(import.meta.url);
const { applyReleaseSigning } = require('../plugins/release-signing.js');
const notificationIcon = require('../plugins/notification-icon.js');
const P = (name) => `android.permission.${name}`;

/** The app's manifest as prebuild writes it from app.json: its permissions, then its removals. */
function appManifest(expo) {
  // Either list may be absent from app.json and then adds no lines.
  const kept = (expo.android.permissions ?? []).map(
    (name) => `<uses-permission android:name="${name}"/>`,
  );
  const removed = (expo.android.blockedPermissions ?? []).map(
    (name) => `<uses-permission android:name="${name}" tools:node="remove"/>`,
  );
  // INTERNET and SYSTEM_ALERT_WINDOW are written in whatever app.json says, so the second stays
  // out of the merged result only while blockedPermissions names it. Its declaration and its
  // removal can both stand here: mergedPermissions collects the removals before it adds anything,
  // so their order is of no account.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="${P('INTERNET')}"/>
  <uses-permission android:name="${P('SYSTEM_ALERT_WINDOW')}"/>
  ${[...kept, ...removed].join('\n  ')}
</manifest>`;
}
const { expo } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'));

describe('manifest permissions', () => {
  test('entries: names and removals, in each written form', () => {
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
    ];
    // The sample itself is the assertion message, so a failure shows which written form broke.
    for (const [xml, expected] of cases) assert.deepEqual(permissionEntries(xml), expected, xml);
  });

  test("the app's removals take a permission out of every library; the rest are reported with their source", () => {
    const merged = mergedPermissions(
      `<uses-permission android:name="${P('INTERNET')}"/>
       <uses-permission android:name="${P('FOREGROUND_SERVICE')}" tools:node="remove"/>`,
      [
        { source: 'lib-a', xml: `<uses-permission android:name="${P('FOREGROUND_SERVICE')}"/>` },
        { source: 'lib-b', xml: `<uses-permission android:name="${P('INTERNET')}"/>` },
        { source: 'lib-b', xml: `<uses-permission android:name="${P('READ_CONTACTS')}"/>` },
      ],
    );
    // The map keeps insertion order, the app's entries before the libraries', so this comparison
    // checks order too. FOREGROUND_SERVICE is gone although lib-a declares it.
    assert.deepEqual([...merged.keys()], [P('INTERNET'), P('READ_CONTACTS')]);
    assert.deepEqual(unexpectedPermissions(merged), [[P('READ_CONTACTS'), ['lib-b']]]);
  });

  test("the installed libraries' manifests, .aar files included, are read", () => {
    const libraries = libraryManifests(path.join(root, 'node_modules'));
    const declaredBy = (name) =>
      libraries.filter(({ xml }) => permissionEntries(xml).some((entry) => entry.name === name));
    // A source that ends in .aar can only come from a manifest unpacked by readZipEntry, so this
    // also exercises the zip reader on a real archive.
    assert.ok(declaredBy(P('SCHEDULE_EXACT_ALARM')).some(({ source }) => source.endsWith('.aar')));
    assert.ok(declaredBy(P('WRITE_EXTERNAL_STORAGE')).length > 0);
    // The retired PDF view's file helper was the only one that asked for it.
    assert.deepEqual(declaredBy(P('DOWNLOAD_WITHOUT_NOTIFICATION')), []);
  });

  test('with the blocked list of app.json nothing outside the allow-list is left; without it, each is caught', () => {
    const libraries = libraryManifests(path.join(root, 'node_modules'));
    assert.deepEqual(unexpectedPermissions(mergedPermissions(appManifest(expo), libraries)), []);

    // Only the blocked list is emptied; the other Android settings stay. This second half shows
    // that the clean result above comes from the blocking and not from manifests that were never
    // read.
    const unblocked = { android: { ...expo.android, blockedPermissions: [] } };
    const caught = unexpectedPermissions(mergedPermissions(appManifest(unblocked), libraries)).map(
      ([name]) => name.replace('android.permission.', ''),
    );
    // Each name is looked up on its own, so a further permission brought in by a library does not
    // fail this half; it would fail the first half unless allowed or blocked.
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
    // The text holds no end-of-directory signature, so the reader throws before it uses any
    // offset.
    assert.throws(
      () => readZipEntry(Buffer.from('not an archive'), 'AndroidManifest.xml'),
      /not a zip/,
    );
  });
});

test('versionCode: major, then two digits each of minor and patch', () => {
  // For example 2.10.99 gives 2 * 10000 + 10 * 100 + 99 = 21099.
  const cases = [
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
  ];
  for (const [version, code] of cases) assert.equal(versionCodeOf(version), code, version);
  // A minor of 100 would spill into the major's digits: 1.100.0 would come to 20000, the same code
  // as 2.0.0, so it is refused.
  for (const bad of ['1.0', '1.100.0', '1.0.0-beta', 'x'])
    assert.throws(() => versionCodeOf(bad), bad);
  // Ties the two fields of app.json together: raising the version without its versionCode fails
  // here.
  assert.equal(versionCodeOf(expo.version), expo.android.versionCode);
});

describe('release signing', () => {
  // The layout matters, not just the words: the plugin's patterns expect debug to come first under
  // signingConfigs, and the checker takes the release block to end at a brace indented by eight
  // spaces.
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
    // Looks for one problem among several, since the untouched template also lacks the release
    // config and the four environment variables.
    assert.ok(releaseSigningProblems(template).includes('the release build uses the debug key'));
    const signed = applyReleaseSigning(template);
    assert.deepEqual(releaseSigningProblems(signed), []);
    // The debug build type must keep its debug key: the plugin's pattern has to pass over that
    // line and change only the one under release.
    assert.match(signed, /debug \{\n\s*signingConfig signingConfigs\.debug\n/);
    // A second run finds the marker and returns the text unchanged, so repeating it adds no second
    // release section.
    assert.equal(applyReleaseSigning(signed), signed);
  });

  test('a build file whose signing sections moved stops the prebuild', () => {
    assert.throws(() => applyReleaseSigning('android {}\n'), /not found/);
  });

  test('a keystore named in the build file is caught', () => {
    // The environment variable is still read on the line before, so the file name is the only
    // thing wrong. The checker overlooks file('debug.keystore') alone.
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
  // Edge lengths in pixels: 24 at mdpi, then 1.5, 2, 3 and 4 times that.
  const sizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
  // The order counts as well as the names. A density added to the plugin without a size here
  // fails, so no copied icon goes unchecked.
  assert.deepEqual(notificationIcon.densities, Object.keys(sizes));
  for (const [density, size] of Object.entries(sizes)) {
    const png = decodePng(readFileSync(path.join(root, `assets/notification-icon/${density}.png`)));
    assert.deepEqual(statusBarIconProblems(png, size), [], density);
  }
  const emblem = decodePng(readFileSync(path.join(root, 'assets/logo.png')));
  // The problems are joined into one text and only the colour complaint is required, so others may
  // appear beside it.
  assert.match(statusBarIconProblems(emblem, 512).join(), /not white/);
});
