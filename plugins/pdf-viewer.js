// Ships the document viewer page (build/build-pdf-viewer.mjs: the page, pdf.js, its worker, its
// fonts and character maps) as Android assets, where the viewer's web view opens it from
// file:///android_asset/pdfviewer/. It is built from the installed packages at every prebuild, so
// it always matches them; nothing of it comes from the network.
const path = require('node:path');
const { pathToFileURL } = require('node:url');
const { withDangerousMod } = require('expo/config-plugins');

/** The folder under the app's assets, as the viewer's address names it. */
const assetFolder = 'pdfviewer';

function withPdfViewer(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const script = path.join(projectRoot, 'build/build-pdf-viewer.mjs');
      const { buildViewerPage } = await import(pathToFileURL(script).href);
      await buildViewerPage(path.join(platformProjectRoot, 'app/src/main/assets', assetFolder));
      return modConfig;
    },
  ]);
}

module.exports = withPdfViewer;
module.exports.assetFolder = assetFolder;
