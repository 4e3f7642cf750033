// notifee's library manifest exports NotificationReceiverActivity and
// AlarmPermissionBroadcastReceiver without a permission, so any app could start them. The app
// reaches both only through its own PendingIntents (notification taps) and the system (the alarm
// permission broadcast), neither of which needs an export: the merge turns the export off.
const { withAndroidManifest } = require('expo/config-plugins');

const privateComponents = [
  ['activity', 'app.notifee.core.NotificationReceiverActivity'],
  ['receiver', 'app.notifee.core.AlarmPermissionBroadcastReceiver'],
];

/** Adds an entry per component that replaces the library's android:exported with "false". */
function applyPrivateComponents(manifest) {
  const root = manifest.manifest;
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = root.application?.[0];
  if (!application) throw new Error('the manifest has no <application>');
  for (const [kind, name] of privateComponents) {
    application[kind] = (application[kind] ?? []).filter(
      (entry) => entry.$?.['android:name'] !== name,
    );
    application[kind].push({
      $: { 'android:name': name, 'android:exported': 'false', 'tools:replace': 'android:exported' },
    });
  }
  return manifest;
}

function withPrivateComponents(config) {
  return withAndroidManifest(config, (modConfig) => {
    applyPrivateComponents(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withPrivateComponents;
module.exports.applyPrivateComponents = applyPrivateComponents;
module.exports.privateComponents = privateComponents;
