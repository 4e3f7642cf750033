// The browser tests' attack pages (e2e/fixtures/portal/forms/) are the test server's alone: the
// server as the preview and the dev server start it answers none of them on any portal name, and
// the sample portal holds none; the test server (`testPages`, as testing/e2e.mjs starts it)
// answers each on the portal's paths.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { portalDir, startServer } from './server.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const testPages = path.join(repo, 'e2e', 'fixtures', 'portal');
const attackPages = (await readdir(path.join(testPages, 'forms'))).map((name) => `/forms/${name}`);

function status(port, host, urlPath) {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        headers: { host: `${host}:${port}` },
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

let tmp;
let preview;
let testServer;
before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'portal-test-pages-'));
  await writeFile(path.join(tmp, 'index.html'), '<!doctype html><title>app</title>');
  // As scripts/preview.mjs starts it (its `ready` aside).
  preview = await startServer({ root: tmp, port: 0, compress: true });
  testServer = await startServer({ root: tmp, port: 0, testSwitches: true, testPages });
});
after(async () => {
  await preview?.close();
  await testServer?.close();
  await rm(tmp, { recursive: true, force: true });
});

test('the browser tests have attack pages of their own, and the sample portal holds none of them', () => {
  assert.ok(attackPages.includes('/forms/hostile.aspx'), `found ${attackPages.join(', ')}`);
  for (const page of attackPages) {
    assert.equal(existsSync(path.join(portalDir, page)), false, `sample-portal${page}`);
  }
});

for (const host of ['portal.vask.localhost', 'gov.vask.localhost', 'other.localhost']) {
  test(`the preview answers none of them as ${host}; the test server answers each`, async () => {
    for (const page of attackPages) {
      assert.equal(await status(preview.port, host, page), 404, `the preview served ${page}`);
      assert.equal(await status(testServer.port, host, page), 200, `the test server: ${page}`);
    }
  });
}

// The preview shows the sample portal to people: none of its links, scripts or forms may lead to a
// page that only the tests' server answers (or to none). The one link meant to fail is the
// missing document's.
const meantToFail = new Set(['download-missing']);

async function portalReferences() {
  const found = [];
  for (const entry of await readdir(portalDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(aspx|html)$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const page = `/${path.relative(portalDir, file).split(path.sep).join('/')}`;
    for (const [tag] of (await readFile(file, 'utf8')).matchAll(/<[a-z]+\b[^>]*>/gi)) {
      const target = /\b(?:href|src|action)="(\/[^"]*)"/.exec(tag)?.[1];
      const id = /\bid="([^"]*)"/.exec(tag)?.[1];
      if (target && !meantToFail.has(id)) found.push({ page, target });
    }
  }
  return found;
}

test("every link of the sample portal's pages is to something the preview answers", async () => {
  const references = await portalReferences();
  assert.ok(
    references.some(({ target }) => target === '/forms/help.aspx'),
    'links were found',
  );
  const dead = [];
  for (const { page, target } of references) {
    const code = await status(preview.port, 'portal.vask.localhost', target);
    if (code >= 400) dead.push(`${page} -> ${target} (${code})`);
  }
  assert.deepEqual(dead, [], `dead links in the preview's sample portal:\n${dead.join('\n')}`);
});
