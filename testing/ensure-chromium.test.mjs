// The Chromium check that opens the test run: found, missing for a user who cannot install it,
// and a CHROMIUM_PATH that leads nowhere.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./ensure-chromium.sh', import.meta.url));
const emptyBin = mkdtempSync(path.join(os.tmpdir(), 'no-chromium-'));
after(() => rmSync(emptyBin, { recursive: true, force: true }));

/** Where `name` is on this process's own PATH, or undefined. */
function which(name) {
  const found = spawnSync('/bin/sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout;
  return found.trim() || undefined;
}

const setpriv = which('setpriv');

/** Runs the check with `env`; as root it drops to an unprivileged user, who cannot install. */
function check(env) {
  const asRoot = process.getuid?.() === 0;
  const [command, args] = asRoot
    ? [setpriv, ['--reuid=65534', '--regid=65534', '--clear-groups', '/bin/bash', script]]
    : ['/bin/bash', [script]];
  return spawnSync(command, args, { env, encoding: 'utf8' });
}

const chromium = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  .map(which)
  .find(Boolean);
// As root the check would install; it is tested as an unprivileged user, which needs setpriv.
const cannotDrop = process.getuid?.() === 0 && !setpriv;

test('a Chromium on PATH or in CHROMIUM_PATH passes', { skip: !chromium || cannotDrop }, () => {
  assert.equal(check({ PATH: path.dirname(chromium) }).status, 0);
  assert.equal(check({ PATH: emptyBin, CHROMIUM_PATH: chromium }).status, 0);
});

test('without a Chromium a user who cannot install gets the command', { skip: cannotDrop }, () => {
  const result = check({ PATH: emptyBin });
  assert.equal(result.status, 1);
  assert.match(result.stderr, /No Chromium found/);
  assert.match(result.stderr, /sudo apt-get install -y chromium/);
});

test('a CHROMIUM_PATH that is no executable is named', { skip: cannotDrop }, () => {
  const result = check({ PATH: emptyBin, CHROMIUM_PATH: path.join(emptyBin, 'chrome') });
  assert.equal(result.status, 1);
  assert.match(result.stderr, /CHROMIUM_PATH is set to .*chrome, which is not an executable file/);
});
