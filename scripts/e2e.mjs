// End-to-end run: export the browser edition against the sample portal, serve it, and run every
// e2e/*.test.mjs file with Node's test runner, one file at a time, in the system Chromium.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { buildWeb } from './build-web.mjs';
import { startServer } from './server.mjs';

const port = Number(process.env.E2E_PORT || 8181);
const outDir = process.env.E2E_OUT_DIR || 'dist-e2e';
const only = process.argv.slice(2);

if (!(process.env.E2E_SKIP_BUILD && existsSync(path.join(outDir, 'index.html')))) {
  await buildWeb({ port, outDir });
}

const server = await startServer({ root: outDir, port });
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .map((name) => path.join('e2e', name));

const code = await new Promise((resolve) => {
  const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: `http://localhost:${port}`, E2E_PORT: String(port) },
  });
  child.on('exit', (exitCode) => resolve(exitCode ?? 1));
});
await server.close();
process.exit(code);
