// Exports the browser edition with both portal addresses on the local server at `port`:
// the portal on localhost and the government portal on 127.0.0.1 (another host).
import { spawn } from 'node:child_process';

import { writeFirstScreen } from './first-screen.mjs';
import { makeWebFonts } from './make-web-fonts.mjs';
import { finishWebExport } from './web-shell.mjs';

export function portalAddresses(port) {
  return {
    EXPO_PUBLIC_PORTAL_BASE_URL: `http://localhost:${port}`,
    EXPO_PUBLIC_GOVERNMENT_PORTAL_URL: `http://127.0.0.1:${port}`,
  };
}

/**
 * Settings of every web export: Expo's tree shaking, so the entry holds only what the app uses
 * of its libraries (most of Paper's components it never draws).
 */
export const webExportEnv = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

export async function buildWeb({ port, outDir }) {
  // The faces keep the characters of the app's texts as they are now.
  await makeWebFonts();
  await new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        stdio: 'inherit',
        env: { ...process.env, ...webExportEnv, ...portalAddresses(port), CI: '1' },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`)),
    );
  });
  // The home screen's markup in index.html, so its text shows before the bundle runs.
  await writeFirstScreen(outDir);
  // The manifest link and the service worker that precaches what the export holds.
  await finishWebExport(outDir);
}
