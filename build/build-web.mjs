// The one build of the browser edition, its steps in order, one module each: the typefaces'
// subsets (make-web-fonts.mjs), Expo's export (expo-export.mjs), the first screen written into
// index.html (first-screen.mjs), then the manifest and the service worker (web-shell.mjs).
// The preview, the browser tests, `npm test` and a production build all call it.
//
//   npm run build:web [-- --out-dir DIR]     (DIR: dist unless given)
//
// For a host, the portal addresses are its settings: EXPO_PUBLIC_PORTAL_BASE_URL and
// EXPO_PUBLIC_GOVERNMENT_PORTAL_URL (the app's own defaults where unset). The preview and the
// browser tests build with both on the local server at their port, each an origin of its own
// beside the app's (see siteAddresses in server/server.mjs).
//
// Metro keeps one cache per set of build settings (testing/metro-cache.cjs), so an export reads
// what an earlier one with the same settings transformed, and never one with other settings.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { expoExport } from './expo-export.mjs';
import { writeFirstScreen } from './first-screen.mjs';
import { makeWebFonts } from './make-web-fonts.mjs';
import { siteAddresses } from '../server/server.mjs';
import { finishWebExport } from './web-shell.mjs';

// The oldest Node the build runs on (package.json's engines); newer majors are not refused.
const nodeNeeded = [20, 19, 4];

/**
 * Why this Node cannot build the browser edition, in one line with what to do, or null. Asked
 * before the long steps, so an old Node is known at once rather than after minutes of install.
 */
export function nodeProblem(version = process.versions.node) {
  const have = version.split('.').map(Number);
  const older = nodeNeeded.findIndex((part, i) => have[i] !== part);
  if (older < 0 || have[older] > nodeNeeded[older]) return null;
  return (
    `Node ${nodeNeeded.join('.')} or newer is needed; this is Node ${version}. ` +
    'Install it (for example: nvm install, which reads .nvmrc) and run the command again.'
  );
}

export function portalAddresses(port) {
  const sites = siteAddresses(port);
  return {
    EXPO_PUBLIC_PORTAL_BASE_URL: sites.portal,
    EXPO_PUBLIC_GOVERNMENT_PORTAL_URL: sites.government,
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

/**
 * The environment of the export for `port` (the local server's portals), or with no port the
 * portal addresses `env` gives: the build settings come last, so they win.
 */
export function buildEnv(port, env = process.env) {
  const portals = port === undefined ? {} : portalAddresses(port);
  return { ...env, ...webExportEnv, ...portals, CI: '1' };
}

/** The build settings (EXPO_PUBLIC_*) an export for `port` is made with, sorted by name. */
export function buildSettings(port, env = process.env) {
  return Object.fromEntries(
    Object.entries(buildEnv(port, env))
      .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
}

// Written beside a finished export: what it was built for.
const stampName = '.build-for.json';
const stampOf = (port, env) => JSON.stringify({ port, settings: buildSettings(port, env) });

/**
 * Whether the export in `outDir` was finished for `port` and the same build settings; otherwise
 * why not. An export begun and not finished has no stamp.
 */
export function exportMadeFor(outDir, port, env = process.env) {
  let stamp;
  try {
    stamp = readFileSync(path.join(outDir, stampName), 'utf8');
  } catch {
    return { same: false, why: `no finished export in ${outDir}` };
  }
  if (stamp === stampOf(port, env)) return { same: true };
  return { same: false, why: `the export in ${outDir} was made for ${stamp}` };
}

/**
 * Builds into `outDir`, for the local server at `port`, or with no port for the portal addresses
 * in `process.env`. Aborting `signal` stops the build between steps, and Expo's export within its
 * own (expo-export.mjs), so nothing goes on writing `outDir` after the caller has stopped.
 */
export async function buildWeb({ port, outDir, signal }) {
  signal?.throwIfAborted();
  rmSync(path.join(outDir, stampName), { force: true });
  // The faces keep the characters of the app's texts as they are now.
  await makeWebFonts();
  signal?.throwIfAborted();
  await expoExport({ outDir, env: buildEnv(port), signal });
  signal?.throwIfAborted();
  // The home screen's markup in index.html, rendered in Node, so its text shows before the
  // bundle runs.
  await writeFirstScreen(outDir);
  signal?.throwIfAborted();
  // The manifest link and the service worker that precaches what the export holds.
  await finishWebExport(outDir);
  writeFileSync(path.join(outDir, stampName), stampOf(port, process.env));
}

const runDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runDirectly) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--out-dir');
  const outDir = at < 0 ? 'dist' : args[at + 1];
  const known = at < 0 ? args.length === 0 : args.length === 2 && outDir && !outDir.startsWith('-');
  if (!known) {
    console.error('usage: npm run build:web [-- --out-dir DIR]');
    process.exit(2);
  }
  const problem = nodeProblem();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  const started = Date.now();
  try {
    await buildWeb({ outDir });
  } catch (error) {
    console.error(`The build failed: ${error.message}`);
    process.exit(1);
  }
  const settings = Object.entries(buildSettings(undefined))
    .map(([name, value]) => `  ${name}=${value}`)
    .join('\n');
  console.log(
    `\nThe browser edition is in ${outDir} (${Math.round((Date.now() - started) / 1000)} s), ` +
      `built with:\n${settings || "  the app's default portal addresses"}`,
  );
}
