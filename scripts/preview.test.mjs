// The preview and the e2e runner take their port before they build: a busy port is reported at
// once, in plain words.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = (name) => fileURLToPath(new URL(name, import.meta.url));

for (const [name, variable, command, env] of [
  ['preview.mjs', 'PORT', 'npm run preview', {}],
  // Even with a build to reuse asked for: the port comes first.
  ['e2e.mjs', 'E2E_PORT', 'npm run e2e', { E2E_SKIP_BUILD: '1' }],
]) {
  test(`a busy port stops ${name} before the build, saying which port and what to do`, async () => {
    const holder = createServer();
    await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address();
    try {
      const child = spawn(process.execPath, [script(name)], {
        env: { ...process.env, ...env, [variable]: String(port) },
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
    }
  });
}
