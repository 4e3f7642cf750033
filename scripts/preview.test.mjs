// The preview and the e2e runner take their port before they build: a busy port is reported at
// once, in plain words. Each run here builds into a temporary folder of its own, never the
// project's dist-preview or dist-e2e.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = (name) => fileURLToPath(new URL(name, import.meta.url));

for (const [name, variable, command, env] of [
  ['preview.mjs', 'PORT', 'npm run preview', { PREVIEW_OUT_DIR: 'out' }],
  // Even with a build to reuse asked for: the port comes first.
  ['../testing/e2e.mjs', 'E2E_PORT', 'npm run e2e', { E2E_SKIP_BUILD: '1', E2E_OUT_DIR: 'out' }],
]) {
  test(`a busy port stops ${path.basename(name)} before the build, saying which port and what to do`, async () => {
    const holder = createServer();
    await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address();
    const scratch = await mkdtemp(path.join(tmpdir(), 'vask-busy-'));
    const folders = Object.fromEntries(
      Object.entries(env).map(([key, value]) => [key, value === 'out' ? scratch : value]),
    );
    try {
      const child = spawn(process.execPath, [script(name)], {
        env: { ...process.env, ...folders, [variable]: String(port), TMPDIR: scratch },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.stderr.on('data', (chunk) => (err += chunk));
      const code = await new Promise((resolve) => child.on('exit', resolve));
      assert.equal(code, 1);
      assert.match(err, new RegExp(`Port ${port} is busy: another program is listening on it`));
      assert.match(err, new RegExp(`${variable}=${port + 1} ${command}`));
      assert.doesNotMatch(out, /building|reusing/i);
      assert.doesNotMatch(err, /at .*\.mjs:\d+/);
    } finally {
      holder.close();
      await rm(scratch, { recursive: true, force: true });
    }
  });
}

test('a stop during the build ends the export the preview started, and nothing of it is left', async () => {
  const holder = createServer();
  await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address();
  await new Promise((resolve) => holder.close(resolve));
  const scratch = await mkdtemp(path.join(tmpdir(), 'vask-preview-'));
  // A process group of its own: whatever the preview starts can be found in it afterwards.
  const child = spawn(process.execPath, [script('preview.mjs')], {
    env: {
      ...process.env,
      PORT: String(port),
      TMPDIR: scratch,
      PREVIEW_OUT_DIR: path.join(scratch, 'dist-preview'),
      // Its port, and so its settings, differ at every run: its cache goes with the scratch folder.
      METRO_CACHE_DIR: scratch,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  try {
    // Expo's first line: the export is under way.
    let out = '';
    await new Promise((resolve) =>
      child.stdout.on('data', (chunk) => {
        out += chunk;
        if (out.includes('Starting Metro')) resolve();
      }),
    );
    child.kill('SIGTERM');
    const code = await new Promise((resolve) => child.on('exit', resolve));
    assert.equal(code, 0);
    // The group is empty once the export has ended too.
    const deadline = Date.now() + 10000;
    let alive = true;
    while (alive && Date.now() < deadline) {
      try {
        process.kill(-child.pid, 0);
        await new Promise((resolve) => setTimeout(resolve, 100));
      } catch {
        alive = false;
      }
    }
    assert.equal(alive, false, 'a process of the preview outlived it');
  } finally {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
    await rm(scratch, { recursive: true, force: true });
  }
});
