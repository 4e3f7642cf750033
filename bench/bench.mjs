// `npm run bench`: the download benchmark under tsx, with gc exposed for clean baselines, its
// browser side in Chromium (bench/bench-browser.mjs), then the document viewer benchmark
// (bench/bench-viewer.mjs) and the app's viewer opened cold and warm (bench/bench-viewer-app.mjs),
// then the offline permit benchmark (bench/bench-offline.mjs), then the server against a plain
// static one (bench/bench-server.mjs).
// Exits non-zero when any of them misses a goal.
import { spawn } from 'node:child_process';

function run(command, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const download = await run('npx', ['tsx', 'bench/bench.ts'], {
  ...process.env,
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim(),
});
const browser = await run(process.execPath, ['bench/bench-browser.mjs']);
const viewer = await run(process.execPath, ['bench/bench-viewer.mjs']);
const opening = await run(process.execPath, ['bench/bench-viewer-app.mjs']);
const offline = await run(process.execPath, ['bench/bench-offline.mjs']);
const server = await run(process.execPath, ['bench/bench-server.mjs']);
process.exit([download, browser, viewer, opening, offline, server].find((code) => code !== 0) ?? 0);
