// Keeps the downloaded documents on the phone: cloud backup and device-to-device transfer leave
// out the app's files folder, where expo-file-system's documents folder lives. allowBackup="false"
// stops neither on Android 12 and later: their dataExtractionRules do; older versions read
// fullBackupContent.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const extractionRules = 'vask_data_extraction_rules';
const backupRules = 'vask_backup_rules';

const exclusion = '<exclude domain="file" path="." />';
const files = {
  [extractionRules]: `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    ${exclusion}
  </cloud-backup>
  <device-transfer>
    ${exclusion}
  </device-transfer>
</data-extraction-rules>
`,
  [backupRules]: `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
  ${exclusion}
</full-backup-content>
`,
};

/** Names the two rules files on the manifest's <application>. */
function applyBackupRules(manifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('the manifest has no <application>');
  application.$ = {
    ...application.$,
    'android:dataExtractionRules': `@xml/${extractionRules}`,
    'android:fullBackupContent': `@xml/${backupRules}`,
  };
  return manifest;
}

function withPrivateDocuments(config) {
  config = withAndroidManifest(config, (modConfig) => {
    applyBackupRules(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      for (const [name, text] of Object.entries(files)) {
        fs.writeFileSync(path.join(folder, `${name}.xml`), text);
      }
      return modConfig;
    },
  ]);
}

module.exports = withPrivateDocuments;
module.exports.applyBackupRules = applyBackupRules;
module.exports.files = files;
