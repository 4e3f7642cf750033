// Every address the app opens on its own is a page of the sample portal, which the preview and
// the browser tests serve: a card whose page is misnamed fails here, not in front of a user.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { amendmentNotificationUrl } from '../../config';
import { permits } from '../permitmodel';

let server: ChildProcess;
let origin: string;

beforeAll(async () => {
  server = spawn(process.execPath, [path.join(__dirname, '../../../server/server.mjs')], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk) => {
      out += chunk;
      const found = /Sample portal, as it is: (http:\/\/localhost:\d+)\//.exec(out);
      if (found) resolve(found[1]);
    });
    server.on('exit', (code) => reject(new Error(`the sample server ended (${code})`)));
  });
});
// The suite ends once the server has: a worker that exits with its child still running is
// force-exited.
afterAll(async () => {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const ended = new Promise((resolve) => server.once('exit', resolve));
  server.kill();
  await ended;
});

/** The same path and query on the sample portal. */
const onSamplePortal = (address: string) => {
  const { pathname, search } = new URL(address);
  return origin + pathname + search;
};

test.each(permits.map((permit) => [permit.name, permit.address]))(
  "%s's address is the sample portal's page of that permit",
  async (name, address) => {
    const response = await fetch(onSamplePortal(address));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    // The page of that permit, not merely a page: the titles name the permits.
    expect(await response.text()).toContain(`id="page-title">${name}<`);
  },
);

test('the amendment notice is a PDF document of the sample portal', async () => {
  const response = await fetch(onSamplePortal(amendmentNotificationUrl));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/pdf');
  const bytes = Buffer.from(await response.arrayBuffer());
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
});
