// `npm run bench`: the download benchmark under tsx, with gc exposed for clean baselines, then its
// browser side in Chromium (scripts/bench-browser.mjs). Exits non-zero when either misses a goal.
import { spawn } from 'node:child_process';

function run(command, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const node = await run('npx', ['tsx', 'scripts/bench.ts'], {
  ...process.env,
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim(),
});
const browser = await run(process.execPath, ['scripts/bench-browser.mjs']);
process.exit(node !== 0 ? node : browser);
