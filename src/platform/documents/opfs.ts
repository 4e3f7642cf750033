// The origin private file system as the browser edition's documents use it: absolute paths
// ("/documents/permit.pdf") to its handles, its errors, and one writer of a path at a time.
export function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: ${path}`);
  const segments = path.split('/').slice(1);
  if (segments.length === 1 && segments[0] === '') return [];
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new TypeError(`Not a plain path: ${path}`);
    }
  }
  return segments;
}

export function root(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('This browser has no private file system'));
  }
  return navigator.storage.getDirectory();
}

export async function directoryAt(
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let directory = await root();
  for (const name of segments) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

export function errorName(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name;
}

export function isMissing(error: unknown): boolean {
  const name = errorName(error);
  // A file where a folder is expected (or the reverse) also means "nothing of that kind here".
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
  const directory = await directoryAt(segments, create);
  return directory.getFileHandle(name, { create });
}

/**
 * Runs `task` while no other write or removal of the same path runs. The private file system
 * refuses to remove a file that has a write open on it, so a removal waits for the write to end.
 */
export function exclusive<T>(path: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return task();
  return locks.request(`vask-document:${path}`, task);
}

// The DOM typings leave out the async iteration of a directory handle.
export type ListableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

/** A name the private file system refuses, beyond the ones no platform takes ("", ".", ".."). */
export function webNameProblem(name: string): string | null {
  return name.includes('\\') ? 'the browser cannot save a file name with "\\" in it' : null;
}
