// `npm run bench`: runs the download benchmark under tsx, with gc exposed for clean baselines.
import { spawn } from 'node:child_process';

const child = spawn('npx', ['tsx', 'scripts/bench.ts'], {
  stdio: 'inherit',
  env: { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim() },
});
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
