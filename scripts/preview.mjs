// `npm run preview`: exports the browser edition against the sample portal and serves both.
// The port is taken first, so a busy port is known at once rather than after the build.
import { rm } from 'node:fs/promises';

import { buildWeb } from './build-web.mjs';
import { startServer } from './server.mjs';

const port = Number(process.env.PORT || 8080);
const outDir = 'dist-preview';

/** Says in plain words why the port cannot be used, or null for any other failure. */
function portProblem(error, port) {
  if (error?.code === 'EADDRINUSE') {
    return (
      `Port ${port} is busy: another program is listening on it.\n` +
      `Stop that program, or choose another port: PORT=${port + 1} npm run preview`
    );
  }
  if (error?.code === 'EACCES') {
    return `Port ${port} needs privileges this user lacks; choose one above 1023: PORT=8080 npm run preview`;
  }
  return null;
}

async function main() {
  let server;
  let built = false;
  try {
    server = await startServer({ root: outDir, port, ready: () => built });
  } catch (error) {
    const problem = portProblem(error, port);
    if (!problem) throw error;
    console.error(problem);
    process.exit(1);
  }
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  console.log(`Port ${port} is ours; building the browser edition against the sample portal...`);
  // Until the new build is in place, nothing of an older build (with other addresses) is served.
  await rm(outDir, { recursive: true, force: true });
  try {
    await buildWeb({ port, outDir });
    built = true;
  } catch (error) {
    console.error(`The build failed: ${error.message}`);
    await server.close();
    process.exit(1);
  }
  console.log(`\nVASK Kelvara is running at http://localhost:${port}  (Ctrl-C stops it)\n`);
}

await main();
