// Plain words for a port that cannot be taken, shared by the commands that serve on a fixed port.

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
