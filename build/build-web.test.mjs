// A reused export must be one made for the same port and build settings: another port's export
// sends every portal request elsewhere.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { buildSettings, exportMadeFor, nodeProblem } from './build-web.mjs';

const stamp = (port, env = {}) => JSON.stringify({ port, settings: buildSettings(port, env) });

test('an export is reused only for the port and the build settings it was made for', async () => {
  const outDir = await mkdtemp(path.join(tmpdir(), 'vask-export-'));
  try {
    assert.equal(exportMadeFor(outDir, 8181, {}).same, false, 'no stamp: an unfinished export');
    await writeFile(path.join(outDir, '.build-for.json'), stamp(8181));
    for (const [port, env, same] of [
      [8181, {}, true],
      [8221, {}, false],
      [8181, { EXPO_PUBLIC_EXTRA: 'x' }, false],
      // Other variables are not build settings.
      [8181, { PATH: '/bin' }, true],
      // The portal addresses always follow the port, whatever the environment says.
      [8181, { EXPO_PUBLIC_PORTAL_BASE_URL: 'http://elsewhere' }, true],
    ]) {
      const made = exportMadeFor(outDir, port, env);
      assert.equal(made.same, same, `${port} ${JSON.stringify(env)}`);
      if (!same) assert.match(made.why, /made for .*"port":8181/);
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
});

test('a Node older than the build needs is named at once, with what to do', () => {
  for (const [version, refused] of [
    ['20.19.4', false],
    ['20.19.10', false],
    ['20.20.2', false],
    ['22.1.0', false],
    ['20.19.3', true],
    ['20.9.0', true],
    ['18.20.4', true],
  ]) {
    const problem = nodeProblem(version);
    if (!refused) assert.equal(problem, null, version);
    else {
      assert.match(problem, new RegExp(`needed; this is Node ${version.replace(/\./g, '\\.')}\\.`));
      assert.match(problem, /nvm install/);
      assert.doesNotMatch(problem, /\n/);
    }
  }
});
