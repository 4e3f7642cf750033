// Ships the status-bar icon of the download notifications as a drawable resource. The status bar
// draws a small icon from its alpha alone, so the launcher icon would show as a plain white disc.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

/** The resource name the notifications adapter hands to the notification service. */
const iconName = 'ic_stat_vask';
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      for (const density of densities) {
        const folder = path.join(platformProjectRoot, 'app/src/main/res', `drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(
          path.join(projectRoot, 'assets/notification-icon', `${density}.png`),
          path.join(folder, `${iconName}.png`),
        );
      }
      return modConfig;
    },
  ]);
}

module.exports = withNotificationIcon;
module.exports.iconName = iconName;
module.exports.densities = densities;
