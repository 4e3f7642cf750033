// End-to-end run: take the port, export the browser edition against the sample portal (or reuse
// the export made for this port and settings), serve it, and run the e2e/*.test.mjs files with
// Node's test runner in the system Chromium, a few files at once, each in its own process and
// browser. With --build-only it takes the port, makes the export and stops there (npm test makes
// it beside the unit tests, then runs the files against it).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, exportMadeFor } from '../build/build-web.mjs';
import { portProblem } from './ports.mjs';
import { startServer } from '../server/server.mjs';

const port = Number(process.env.E2E_PORT || 8181);
// The export lives in the temporary folder, one per port, so a run never writes the project's
// folders and a later run with the same TMPDIR can reuse it (E2E_SKIP_BUILD).
const outDir = process.env.E2E_OUT_DIR || path.join(os.tmpdir(), `vask-e2e-${port}`);
// Files run side by side; each has its own Chromium, so a few are enough to fill the machine.
const workers = Number(process.env.E2E_WORKERS || Math.max(1, Math.min(6, os.cpus().length >> 1)));
const buildOnly = process.argv.includes('--build-only');
const only = process.argv.slice(2).filter((arg) => arg !== '--build-only');
// The longest files start first, so the run does not end waiting on one that started late.
const longestFirst = ['axe.', 'axecontrast.', 'documents.', 'layers.', 'browser.', 'home.'];
const rank = (name) => {
  const at = longestFirst.findIndex((start) => name.startsWith(start));
  return at < 0 ? longestFirst.length : at;
};

let server;
try {
  // The hostile pages the browser tests load on the portal's paths are theirs (e2e/fixtures/portal),
  // served by this server only: the preview and the sample portal never hold them.
  server = await startServer({
    root: outDir,
    port,
    testSwitches: true,
    testPages: path.resolve('e2e', 'fixtures', 'portal'),
    compress: true,
  });
} catch (error) {
  const problem = portProblem(error, port, { variable: 'E2E_PORT', command: 'npm run e2e' });
  if (!problem) throw error;
  console.error(problem);
  process.exit(1);
}

let child;
const stopping = new AbortController();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping.abort(new Error('stopped'));
    child?.kill(signal);
    server.close().finally(() => process.exit(1));
  });
}

const made = exportMadeFor(outDir, port);
if (process.env.E2E_SKIP_BUILD && made.same) {
  console.log(`Reusing the export in ${outDir}, made for port ${port} and the same settings.`);
} else {
  if (process.env.E2E_SKIP_BUILD) console.log(`Not reusing an export: ${made.why}; building.`);
  try {
    await buildWeb({ port, outDir, signal: stopping.signal });
  } catch (error) {
    if (stopping.signal.aborted) await new Promise(() => {}); // the stop handler exits
    console.error(`The build failed: ${error.message}`);
    await server.close();
    process.exit(1);
  }
}
if (buildOnly) {
  await server.close();
  process.exit(0);
}
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : 1))
  .map((name) => path.join('e2e', name));

const code = await new Promise((resolve) => {
  child = spawn(process.execPath, ['--test', `--test-concurrency=${workers}`, ...files], {
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: server.url,
      E2E_PORT: String(port),
      E2E_OUT_DIR: outDir,
    },
  });
  child.on('exit', (exitCode) => resolve(exitCode ?? 1));
});
await server.close();
process.exit(code);
