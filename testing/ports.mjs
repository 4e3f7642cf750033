// Plain words for a port that cannot be taken, shared by the commands that serve on a fixed port,
// and a free one for those that need any.
import { createServer } from 'node:net';

/** A loopback port free at the moment of asking. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Why `port` cannot be used, with the command to try instead (`variable` is the setting that
 * chooses the port, `command` what to run again), or null for any other failure.
 */
export function portProblem(error, port, { variable = 'PORT', command = 'npm run preview' } = {}) {
  if (error?.code === 'EADDRINUSE') {
    return (
      `Port ${port} is busy: another program is listening on it.\n` +
      `Stop that program, or choose another port: ${variable}=${port + 1} ${command}`
    );
  }
  if (error?.code === 'EACCES') {
    return `Port ${port} needs privileges this user lacks; choose one above 1023: ${variable}=8080 ${command}`;
  }
  return null;
}
