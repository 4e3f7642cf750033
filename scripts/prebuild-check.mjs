// Generates the Android project in a scratch copy of the app (the android/ folder never enters the
// tree) and checks that the manifest and build files carry what the app needs.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(path.join(os.tmpdir(), 'vask-prebuild-'));
const skip = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'e2e']);

try {
  cpSync(root, scratch, {
    recursive: true,
    filter: (source) => {
      // For the root itself the relative path is '', which is not skipped, so the copy can start.
      // 'dist-preview/index.html' gives 'dist-preview' and is left out, while 'src/android/a.ts'
      // gives 'src' and is kept.
      const top = path.relative(root, source).split(path.sep)[0];
      return !skip.has(top) && !top.startsWith('dist');
    },
  });
  // The packages resolve through the link without an install. The cleanup at the end removes the
  // link, not the folder it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  // A failing prebuild throws here, so no checks run, but the finally block still removes the
  // copy. CI=1 keeps Expo from waiting for an answer.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });

  const read = (file) => readFileSync(path.join(scratch, 'android', file), 'utf8');
  const manifest = read('app/src/main/AndroidManifest.xml');
  const gradle = read('app/build.gradle');
  const strings = read('app/src/main/res/values/strings.xml');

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
  ];
  const failed = checks.filter(([, ok]) => !ok);
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (failed.length > 0) {
    console.error(`\nThe generated Android project lacks: ${failed.map(([n]) => n).join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
