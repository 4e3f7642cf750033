// The export's second step: Expo's web export of the app into a folder, with the build's
// environment. Expo runs as our own child (not through npx), so aborting `signal` ends the export
// itself and nothing goes on writing the folder after the caller has stopped.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');

/** Exports the web app into `outDir` with the environment `env`; settles when Expo has ended. */
export function expoExport({ outDir, env, signal }) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', outDir],
      { stdio: 'inherit', env },
    );
    // An export that ignores the stop is ended for good a few seconds later.
    let force;
    const abort = () => {
      child.kill('SIGTERM');
      force = setTimeout(() => child.kill('SIGKILL'), 5000);
    };
    signal?.addEventListener('abort', abort, { once: true });
    child.on('error', reject);
    child.on('exit', (code, killedBy) => {
      signal?.removeEventListener('abort', abort);
      clearTimeout(force);
      if (signal?.aborted) reject(signal.reason);
      else if (code === 0) resolve();
      else reject(new Error(`expo export exited with ${code ?? killedBy}`));
    });
  });
}
