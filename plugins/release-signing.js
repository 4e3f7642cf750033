// Release builds are signed with the upload key named by the build's environment; the keystore and
// its passwords never enter the tree. Without them a release build stops at Gradle's signing
// check instead of falling back to the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const marker = '// Release signing from the environment';

const signingConfig = `        ${marker}: VASK_RELEASE_STORE_FILE (absolute path),
        // VASK_RELEASE_STORE_PASSWORD, VASK_RELEASE_KEY_ALIAS, VASK_RELEASE_KEY_PASSWORD.
        release {
            def keystore = System.getenv('VASK_RELEASE_STORE_FILE')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('VASK_RELEASE_STORE_PASSWORD')
                keyAlias System.getenv('VASK_RELEASE_KEY_ALIAS')
                keyPassword System.getenv('VASK_RELEASE_KEY_PASSWORD')
            }
        }
`;

/** The app's build.gradle with the release signing section; throws when its anchors moved. */
function applyReleaseSigning(gradle) {
  if (gradle.includes(marker)) return gradle;
  const debugConfig = /(signingConfigs \{\n\s*debug \{[^}]*\}\n)/;
  const releaseType =
    /(buildTypes \{[\s\S]*?release \{\n)((?:\s*\/\/[^\n]*\n)*)(\s*)signingConfig signingConfigs\.debug\n/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('release-signing: the signing sections of app/build.gradle were not found');
  }
  return gradle
    .replace(debugConfig, `$1${signingConfig}`)
    .replace(releaseType, '$1$3signingConfig signingConfigs.release\n');
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = applyReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
