// `npm run dev`: Expo's dev server for the browser edition (hot reload) behind a front server on
// the dev port (server/dev-portal-proxy.cjs) that puts the app's headers on every app answer and
// has the sample portal answer on origins of its own, same-site with the app's
// (portal.vask.localhost, gov.vask.localhost), through the injecting proxy. Expo itself listens on a free loopback port that only the front talks to.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { portalAddresses } from '../build/build-web.mjs';
import { siteAddresses, startServer } from '../server/server.mjs';
import { freePort } from '../testing/ports.mjs';

const require = createRequire(import.meta.url);
const { devFront } = require('../server/dev-portal-proxy.cjs');

const port = Number(process.env.PORT || 8081);
// The portal server itself listens on a free loopback port; only the proxy talks to it.
const portal = await startServer({ port: 0 });
const expoPort = await freePort();
const fronts = [];
// The loopback only, on both families where there are both, as the preview listens.
for (const host of ['127.0.0.1', '::1']) {
  const front = devFront({ portal: portal.url, port, app: `http://127.0.0.1:${expoPort}` });
  const listening = await new Promise((resolve, reject) => {
    front.once('error', (error) => (host === '::1' ? resolve(false) : reject(error)));
    front.listen(port, host, () => resolve(true));
  });
  if (listening) fronts.push(front);
}
console.log(`App: ${siteAddresses(port).app}/ (Expo's own port ${expoPort} has no app headers)`);

// Run directly (not through npx), so Ctrl-C and stop signals reach it.
const expoCli = require.resolve('expo/bin/cli');
// --localhost: Expo's own server listens on the loopback only, out of reach of the local network.
const args = [expoCli, 'start', '--localhost', '--port', String(expoPort)];
const child = spawn(process.execPath, args, {
  stdio: 'inherit',
  env: { ...process.env, ...portalAddresses(port) },
});
const stop = (code) =>
  Promise.all([
    portal.close(),
    ...fronts.map((front) => {
      const closed = new Promise((resolve) => front.close(resolve));
      front.closeAllConnections();
      return closed;
    }),
  ]).finally(() => process.exit(code));
child.on('exit', (code) => stop(code ?? 0));
child.on('error', (error) => {
  console.error(`Could not start Expo's dev server: ${error.message}`);
  stop(1);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
