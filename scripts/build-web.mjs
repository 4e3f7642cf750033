// Exports the browser edition with both portal addresses on the local server at `port`, each an
// origin of its own beside the app's (see siteAddresses in server.mjs).
import { spawn } from 'node:child_process';

import { makeWebFonts } from './make-web-fonts.mjs';
import { siteAddresses } from './server.mjs';
import { finishWebExport } from './web-shell.mjs';

export function portalAddresses(port) {
  const sites = siteAddresses(port);
  return {
    EXPO_PUBLIC_PORTAL_BASE_URL: sites.portal,
    EXPO_PUBLIC_GOVERNMENT_PORTAL_URL: sites.government,
  };
}

export async function buildWeb({ port, outDir }) {
  // The faces keep the characters of the app's texts as they are now.
  await makeWebFonts();
  await new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      { stdio: 'inherit', env: { ...process.env, ...portalAddresses(port), CI: '1' } },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`)),
    );
  });
  // The manifest link and the service worker that precaches what the export holds.
  await finishWebExport(outDir);
}
