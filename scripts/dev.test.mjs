// `npm run dev` serves on the loopback only: the dev server and the portal proxy in it are out of
// reach of the local network.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const dev = fileURLToPath(new URL('./dev.mjs', import.meta.url));

/** Whether a TCP connection to host:port is accepted. */
const accepts = (host, port) =>
  new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => resolve(socket.destroy() && true));
    socket.once('error', () => resolve(false));
  });

// Another address of this machine, on which a server listening everywhere would answer.
const outside = Object.values(networkInterfaces())
  .flat()
  .find((address) => address?.family === 'IPv4' && !address.internal)?.address;

test(
  'the dev server answers on 127.0.0.1 and not on the machine’s network address',
  { skip: !outside && 'no network address' },
  async () => {
    const holder = createServer();
    await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address();
    await new Promise((resolve) => holder.close(resolve));
    const child = spawn(process.execPath, [dev], {
      env: { ...process.env, PORT: String(port), CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    try {
      let out = '';
      // Expo's own server, behind the front on the dev port, says where it waits once it is up.
      const expoPort = await new Promise((resolve, reject) => {
        child.stdout.on('data', (chunk) => {
          out += chunk;
          const waiting = /Waiting on http:\/\/localhost:(\d+)/.exec(out);
          if (waiting) resolve(Number(waiting[1]));
        });
        child.on('exit', (code) => reject(new Error(`the dev server ended (${code}): ${out}`)));
      });
      for (const listening of [port, expoPort]) {
        assert.equal(await accepts('127.0.0.1', listening), true, `127.0.0.1:${listening}`);
        assert.equal(await accepts(outside, listening), false, `${outside}:${listening}`);
      }
    } finally {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  },
);
