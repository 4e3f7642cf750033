// The preview takes its port before it builds: a busy port is reported at once, in plain words.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const preview = fileURLToPath(new URL('./preview.mjs', import.meta.url));

test('a busy port stops the preview before the build, saying which port and what to do', async () => {
  const holder = createServer();
  await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address();
  try {
    const child = spawn(process.execPath, [preview], {
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    assert.equal(code, 1);
    assert.match(err, new RegExp(`Port ${port} is busy: another program is listening on it`));
    assert.match(err, new RegExp(`PORT=${port + 1} npm run preview`));
    assert.doesNotMatch(out, /building/);
    assert.doesNotMatch(err, /at .*\.mjs:\d+/);
  } finally {
    holder.close();
  }
});
