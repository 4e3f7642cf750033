// The README's layout names each folder of the tree, and only folders that are there: the top
// level's and src/'s, as git holds them.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The folders the README's layout block names at its lines' starts (`src/viewer/`, `.ci/`). */
function layoutFolders(readme) {
  const section = readme.slice(readme.indexOf('\n## Layout\n'));
  const block = /```\n([\s\S]*?)```/.exec(section)?.[1] ?? '';
  return block
    .split('\n')
    .map((line) => /^(\S+)\/\s/.exec(line)?.[1])
    .filter((name) => name && !name.includes('*'));
}

/** The folders git holds at the top and in src/ (hidden ones aside, but .ci). */
function trackedFolders() {
  const files = execFileSync('git', ['ls-files'], { cwd: repo, encoding: 'utf8' }).split('\n');
  const folders = new Set();
  for (const file of files) {
    const parts = file.split('/');
    if (parts.length > 1 && (!parts[0].startsWith('.') || parts[0] === '.ci'))
      folders.add(parts[0]);
    if (parts[0] === 'src' && parts.length > 2 && parts[1] !== '__tests__') {
      folders.add(`src/${parts[1]}`);
    }
  }
  return [...folders].sort();
}

test("the README's layout names every folder of the tree, and no other", () => {
  const named = layoutFolders(readFileSync(path.join(repo, 'README.md'), 'utf8'));
  assert.ok(named.length > 0, 'no layout block found in README.md');
  const tree = trackedFolders();
  assert.deepEqual(
    tree.filter((folder) => !named.includes(folder)),
    [],
    'folders the layout leaves out',
  );
  assert.deepEqual(
    named.filter((folder) => !tree.includes(folder)),
    [],
    'folders the layout names that are not there',
  );
});
