// `npm run preview`: exports the browser edition against the sample portal and serves both.
// The port is taken first, so a busy port is known at once rather than after the build.
import { rm } from 'node:fs/promises';

import { buildWeb, nodeProblem } from '../build/build-web.mjs';
import { portProblem } from '../testing/ports.mjs';
import { startServer } from '../server/server.mjs';

const port = Number(process.env.PORT || 8080);
// The preview's own folder, emptied at each start; PREVIEW_OUT_DIR puts it elsewhere (the tests
// give each run a temporary one).
const outDir = process.env.PREVIEW_OUT_DIR || 'dist-preview';

async function main() {
  // What the build needs beyond this script is Node itself: said at once, before the build.
  const problem = nodeProblem();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  let server;
  let built = false;
  try {
    server = await startServer({ root: outDir, port, ready: () => built, compress: true });
  } catch (error) {
    const problem = portProblem(error, port);
    if (!problem) throw error;
    console.error(problem);
    process.exit(1);
  }
  // A stop during the build ends the export too, before the port is given back.
  const building = new AbortController();
  let exportDone = Promise.resolve();
  const stop = () => {
    building.abort(new Error('stopped'));
    exportDone.catch(() => {}).finally(() => server.close().finally(() => process.exit(0)));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  console.log(`Port ${port} is ours; building the browser edition against the sample portal...`);
  // Until the new build is in place, nothing of an older build (with other addresses) is served.
  await rm(outDir, { recursive: true, force: true });
  try {
    exportDone = buildWeb({ port, outDir, signal: building.signal }).catch((error) => {
      if (!building.signal.aborted) throw error;
    });
    await exportDone;
    if (building.signal.aborted) return;
    built = true;
  } catch (error) {
    console.error(`The build failed: ${error.message}`);
    await server.close();
    process.exit(1);
  }
  console.log(`\nVASK Kelvara is running at ${server.url}  (Ctrl-C stops it)\n`);
}

await main();
