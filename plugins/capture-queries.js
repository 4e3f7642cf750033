// Lets the web view's file chooser see the camera apps. A file input with `capture` asks the
// system for an image or video capture activity; from Android 11 on, an app sees only the
// activities its manifest names under <queries>, so without these entries nothing would open.
const { withAndroidManifest } = require('expo/config-plugins');

const captureActions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

function withCaptureQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const action of captureActions) {
      const named = queries.intent.some((intent) =>
        (intent.action ?? []).some((entry) => entry.$?.['android:name'] === action),
      );
      if (!named) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
    return modConfig;
  });
}

module.exports = withCaptureQueries;
module.exports.captureActions = captureActions;
