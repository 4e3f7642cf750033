// The project runs on Node 22 or newer wherever npm starts it: this runner itself, the `node` a
// script finds on PATH, and the bins the scripts start (each through `#!/usr/bin/env node`, so on
// the same `node`). On a machine whose own Node is older, npm ci put the registry's Node 22 first
// on PATH (scripts/node22.mjs); on a current Node the installer does nothing and says nothing.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const major = (version) => Number(version.replace(/^v/, '').split('.')[0]);

test('the test runner runs on Node 22 or newer', () => {
  assert.ok(
    major(process.version) >= 22,
    `node --test runs on ${process.version} (${process.execPath}): npm should have put Node 22 first on PATH`,
  );
});

test('the node a script finds on PATH is the one running it', () => {
  const run = spawnSync('node', ['-p', 'process.version + " " + process.execPath'], {
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, `node on PATH did not run: ${run.stderr}`);
  const [version, execPath] = run.stdout.trim().split(' ');
  assert.ok(major(version) >= 22, `node on PATH is ${version} (${execPath})`);
  assert.equal(realpathSync(execPath), realpathSync(process.execPath));
});

test("the bins the project's scripts start take node from PATH", () => {
  const bins = ['expo', 'jest', 'tsc', 'eslint', 'prettier', 'patch-package', 'tsx'];
  const wrong = bins.flatMap((bin) => {
    const file = realpathSync(path.join(repo, 'node_modules', '.bin', bin));
    const first = readFileSync(file, 'utf8').split('\n', 1)[0];
    return /^#!\s*\/usr\/bin\/env node(\s|$)/.test(first) ? [] : [`${bin} (${file}): ${first}`];
  });
  assert.deepEqual(wrong, [], "these start with another interpreter than PATH's node");
});

test('on Node 22 or newer the installer does nothing and prints nothing', () => {
  const run = spawnSync(process.execPath, [path.join(repo, 'scripts', 'node22.mjs')], {
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stderr);
  assert.equal(run.stdout + run.stderr, '');
});
