// Node 22 for a machine whose own Node is older. The project (and Expo SDK 58, pdf.js 6) needs
// Node 22; where `node` is older, `npm ci` (postinstall, first step) installs the Node 22 binary
// package for this platform from the npm registry, from the lock beside this file
// (scripts/node22/), into node_modules/.node22, and links it as node_modules/.bin/node. npm puts
// node_modules/.bin first on PATH for every script, so the scripts, the bins they start through
// `#!/usr/bin/env node` and the children those start with process.execPath all run on it. On Node
// 22 or newer it does nothing and prints nothing. The registry's `node` package would do the same
// with an npm install of its own at install time, outside the lock and on every Node; this keeps
// the binary's integrity in a lock and leaves a current Node alone.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const NEEDED_MAJOR = 22;

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
const lockDir = path.join(here, 'node22');
const target = path.join(repo, 'node_modules', '.node22');
const link = path.join(repo, 'node_modules', '.bin', 'node');

function fail(message) {
  console.error(`scripts/node22.mjs: ${message}`);
  process.exit(1);
}

/** The version a Node binary reports, or null when it does not run. */
function versionOf(bin) {
  const run = spawnSync(bin, ['--version'], { encoding: 'utf8' });
  return run.status === 0 ? run.stdout.trim() : null;
}

const major = Number(process.versions.node.split('.')[0]);
if (major >= NEEDED_MAJOR) process.exit(0);

const lock = JSON.parse(readFileSync(path.join(lockDir, 'package.json'), 'utf8'));
const name = `node-${process.platform}-${process.arch}`;
const wanted = lock.optionalDependencies[name];
if (!wanted) {
  fail(
    `this machine runs Node ${process.version} on ${process.platform}-${process.arch}, and the ` +
      `registry's Node 22 packages kept in scripts/node22/ are for ${Object.keys(lock.optionalDependencies).join(', ')}: ` +
      `install Node ${NEEDED_MAJOR} (.nvmrc) and run npm ci again`,
  );
}

// Already in place (an `npm install` after the `npm ci` that brought it): nothing to do.
if (versionOf(link) === `v${wanted}`) process.exit(0);

rmSync(target, { recursive: true, force: true });
mkdirSync(target, { recursive: true });
for (const file of ['package.json', 'package-lock.json']) {
  cpSync(path.join(lockDir, file), path.join(target, file));
}
// The npm that runs this install, on its own folder: the outer install's settings that name the
// project's folder stay out of it.
const env = { ...process.env };
for (const key of Object.keys(env)) {
  if (/^npm_(package|lifecycle)_/.test(key) || key === 'npm_config_local_prefix') delete env[key];
}
const npm = process.env.npm_execpath ? [process.execPath, [process.env.npm_execpath]] : ['npm', []];
const install = spawnSync(
  npm[0],
  [...npm[1], 'ci', '--no-audit', '--no-fund', '--ignore-scripts', '--loglevel=error'],
  { cwd: target, env, stdio: 'inherit' },
);
if (install.status !== 0) {
  fail(
    `npm ci of ${name}@${wanted} in ${target} failed (exit ${install.status ?? install.signal})`,
  );
}

const bin = path.join(target, 'node_modules', name, 'bin', 'node');
if (!existsSync(bin)) fail(`${name}@${wanted} installed without ${bin}`);
const got = versionOf(bin);
if (got !== `v${wanted}`) {
  fail(`${bin} reports ${got ?? 'nothing (it does not run here)'}, not v${wanted}`);
}
rmSync(link, { force: true });
mkdirSync(path.dirname(link), { recursive: true });
symlinkSync(path.relative(path.dirname(link), bin), link);
console.log(
  `Node ${process.version} is older than ${NEEDED_MAJOR}: the project's scripts run on Node ${got} ` +
    `from the npm registry (${path.relative(repo, link)})`,
);
