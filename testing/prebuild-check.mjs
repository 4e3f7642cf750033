// Generates the Android project in a scratch copy of the app (the android/ folder never enters the
// tree) and checks that the manifest and build files carry what the app needs.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import {
  allowedPermissions,
  backupProblems,
  decodePng,
  exportedComponents,
  libraryManifests,
  mergedPermissions,
  releaseSigningProblems,
  statusBarIconProblems,
  unexpectedPermissions,
  versionCodeOf,
} from './android-checks.mjs';

const root = path.resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
/**
 * The icon name, densities and asset folder are read from the plugins themselves, so the checks
 * below follow a change made there.
 */
const notificationIcon = require('../plugins/notification-icon.js');
const pdfViewer = require('../plugins/pdf-viewer.js');
/**
 * Pixels per density-independent pixel for each resource folder; a density the plugin lists but
 * this table lacks would give a size of NaN.
 */
const densityScale = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const scratch = mkdtempSync(path.join(os.tmpdir(), 'vask-prebuild-'));
/**
 * Matched against the first path segment only, so a folder called android deeper in the tree is
 * still copied.
 */
const skip = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'e2e']);

// A failed copy, prebuild or file read throws out of this block; the scratch folder is still
// removed and the run ends in an error.
try {
  cpSync(root, scratch, {
    recursive: true,
    filter: (source) => {
      // For the root itself the relative path is empty, so the first segment is '' and the copy
      // goes ahead. For src/platform/pdf it is 'src'. Refusing a folder leaves out everything
      // below it, and top-level names starting with dist are refused too.
      const top = path.relative(root, source).split(path.sep)[0];
      return !skip.has(top) && !top.startsWith('dist');
    },
  });
  // Linked instead of copied, which spares duplicating the whole dependency tree. The link must
  // exist before prebuild runs, since Expo and the config plugins are resolved from the scratch
  // folder.
  symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  // This blocks until the project is generated and throws on a non-zero exit, so nothing below
  // reads a half-made android folder. CI=1 keeps Expo from waiting on a prompt.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });

  const read = (file) => readFileSync(path.join(scratch, 'android', file), 'utf8');
  const manifest = read('app/src/main/AndroidManifest.xml');
  const gradle = read('app/build.gradle');
  const strings = read('app/src/main/res/values/strings.xml');
  const styles = read('app/src/main/res/values/styles.xml');
  const res = (file) => path.join(scratch, 'android/app/src/main/res', file);
  // The version comes from the project's own app.json, and the generated Gradle file is compared
  // with it further down.
  const { expo } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'));

  // The merged manifest: the app's own, less its removals, plus every library's.
  const libraries = libraryManifests(path.join(root, 'node_modules'));
  const merged = mergedPermissions(manifest, libraries);
  const unexpected = unexpectedPermissions(merged);
  // The checklist at the end holds only a pass or fail for each item, so the details, here which
  // manifests declare the permission, are printed as they are found.
  for (const [name, sources] of unexpected) {
    console.error(`  ${name} is declared by ${sources.join(', ')} and not allowed`);
  }

  // The small icon that the notifications adapter names, as the notification service looks it
  // up: lower case, '-' as '_', in mipmap before drawable.
  const smallIcon = /const SMALL_ICON = '([^']+)'/.exec(
    readFileSync(path.join(root, 'src/platform/notifications/index.ts'), 'utf8'),
  )?.[1];
  // A missing file yields one problem and is not decoded. If the adapter's name was not found,
  // smallIcon is undefined, so the lookup is for undefined.png, which is reported as missing at
  // each density.
  const iconProblems = notificationIcon.densities.flatMap((density) => {
    const file = res(`drawable-${density}/${smallIcon}.png`);
    if (!existsSync(file)) return [`no drawable-${density}/${smallIcon}.png`];
    // The icon is 24 units square: 24 pixels at mdpi, 36 at hdpi, 48 at xhdpi, 72 at xxhdpi and 96
    // at xxxhdpi.
    const size = 24 * densityScale[density];
    return statusBarIconProblems(decodePng(readFileSync(file)), size).map(
      (problem) => `drawable-${density}: ${problem}`,
    );
  });
  for (const problem of iconProblems) console.error(`  notification icon: ${problem}`);
  // Only the launcher activity may be started by other apps.
  const exported = exportedComponents(manifest, libraries);
  for (const { kind, name, sources } of exported) {
    console.error(`  ${kind} ${name} (${sources.join(', ')}) is exported`);
  }
  // The callback turns a bare resource name into the text of its XML file, or undefined when
  // prebuild wrote none, so a missing file does not throw here.
  const backup = backupProblems(manifest, (name) => {
    const file = res(`xml/${name}.xml`);
    return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  });
  for (const problem of backup) console.error(`  backup rules: ${problem}`);
  const signing = releaseSigningProblems(gradle);
  for (const problem of signing) console.error(`  release signing: ${problem}`);

  // The viewer page, as the viewer's web view opens it, with everything it loads beside it.
  const viewerAssets = path.join(scratch, 'android/app/src/main/assets', pdfViewer.assetFolder);
  // A missing page becomes an empty string, which fails the script tag test below instead of
  // ending the run before the other results are printed.
  const viewerPage = existsSync(path.join(viewerAssets, 'index.html'))
    ? readFileSync(path.join(viewerAssets, 'index.html'), 'utf8')
    : '';
  const viewerUrl = /viewerPageUrl = '([^']+)'/.exec(
    readFileSync(path.join(root, 'src/platform/pdf/index.tsx'), 'utf8'),
  )?.[1];

  const checks = [
    ['package id', /applicationId ['"]gov\.kelvara\.home\.vask['"]/.test(gradle)],
    ['app name', /<string name="app_name">VASK Kelvara<\/string>/.test(strings)],
    [
      'notification permission',
      manifest.includes('android:name="android.permission.POST_NOTIFICATIONS"'),
    ],
    ['internet permission', manifest.includes('android:name="android.permission.INTERNET"')],
    ['launcher icon', manifest.includes('android:icon="@mipmap/ic_launcher"')],
    // Undeclared, the portal's file chooser offers the camera app, which needs no grant of ours.
    ['no camera permission', !manifest.includes('android.permission.CAMERA')],
    ['safe browsing left on', !/EnableSafeBrowsing"\s+android:value="false"/.test(manifest)],
    // File inputs with `capture` must see a camera app (package visibility).
    ...['IMAGE_CAPTURE', 'VIDEO_CAPTURE'].map((action) => [
      `${action.toLowerCase().replace('_', ' ')} visible`,
      new RegExp(
        `<queries>[\\s\\S]*<action android:name="android\\.media\\.action\\.${action}"/>[\\s\\S]*</queries>`,
      ).test(manifest),
    ]),
    ['only allowed permissions in the merged manifest', unexpected.length === 0],
    [
      'allowed permissions still declared',
      ['INTERNET', 'POST_NOTIFICATIONS', 'ACCESS_NETWORK_STATE'].every((name) =>
        merged.has(`android.permission.${name}`),
      ),
    ],
    ['backup off', /<application\b[^>]*android:allowBackup="false"/.test(manifest)],
    ['documents out of backup and device transfer', backup.length === 0],
    ['no exported component but the launcher', exported.length === 0],
    [
      'versionCode follows the version',
      gradle.includes(`versionCode ${versionCodeOf(expo.version)}\n`) &&
        gradle.includes(`versionName "${expo.version}"`),
    ],
    ['release signing from the environment', signing.length === 0],
    [
      'notification small icon shipped',
      smallIcon === notificationIcon.iconName &&
        /^[a-z0-9_]+$/.test(smallIcon) &&
        !existsSync(res(`mipmap-mdpi/${smallIcon}.png`)) &&
        iconProblems.length === 0,
    ],
    [
      'document viewer page shipped as an asset',
      viewerUrl === `file:///android_asset/${pdfViewer.assetFolder}/index.html` &&
        [
          'viewer.js',
          'pdf.worker.js',
          'pdf_viewer.css',
          'data/cmaps/UniGB-UCS2-H.bcmap.js',
          // The image decoders: without them JPEG 2000 and JBIG2 images draw blank.
          'data/wasm/openjpeg.wasm.js',
          'data/wasm/jbig2.wasm.js',
        ].every((file) => existsSync(path.join(viewerAssets, file))) &&
        viewerPage.includes('<script src="viewer.js"></script>') &&
        !/(src|href)="(https?:)?\/\//.test(viewerPage),
    ],
    [
      'splash screen with the emblem',
      styles.includes(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      ) && existsSync(res('drawable-xxxhdpi/splashscreen_logo.png')),
    ],
  ];
  console.log(`allowed permissions: ${[...allowedPermissions.keys()].join(', ')}`);
  const failed = checks.filter(([, ok]) => !ok);
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (failed.length > 0) {
    console.error(`\nThe generated Android project lacks: ${failed.map(([n]) => n).join(', ')}`);
    // Setting the exit code, unlike calling process.exit, lets the finally block run and remove
    // the scratch folder.
    process.exitCode = 1;
  }
} finally {
  // Removal deletes the node_modules link itself and does not follow it, so the project's
  // installed packages stay in place.
  rmSync(scratch, { recursive: true, force: true });
}
