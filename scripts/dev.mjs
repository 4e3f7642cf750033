// `npm run dev`: Expo's dev server for the browser edition (hot reload), with the sample portal
// answering on origins of its own (portal.localhost, gov.localhost) on the dev server's port,
// through the injecting proxy that metro.config.js puts in front of it.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { portalAddresses } from './build-web.mjs';
import { startServer } from './server.mjs';

const port = Number(process.env.PORT || 8081);
// The portal server itself listens on a free loopback port; only the proxy talks to it.
const portal = await startServer({ port: 0 });

// Run directly (not through npx), so Ctrl-C and stop signals reach it.
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
// --localhost: the dev server (and the portal proxy in it) listens on the loopback only, out of
// reach of the local network.
const args = [expoCli, 'start', '--web', '--localhost', '--port', String(port)];
const child = spawn(process.execPath, args, {
  stdio: 'inherit',
  env: {
    ...process.env,
    ...portalAddresses(port),
    VASK_DEV_PORTAL: portal.url,
    VASK_DEV_PORT: String(port),
  },
});
const stop = (code) => portal.close().finally(() => process.exit(code));
child.on('exit', (code) => stop(code ?? 0));
child.on('error', (error) => {
  console.error(`Could not start Expo's dev server: ${error.message}`);
  stop(1);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
