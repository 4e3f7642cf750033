// The browser edition keeps its documents in the origin private file system. Paths take the same
// absolute form as on the phone, rooted at the origin's private root: "/documents/permit.pdf".
import { assertInsideFolder } from './folder';
import type { DirEntry, Documents } from './types';

export const documentsFolder = '/documents';

function segmentsOf(path: string): string[] {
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

function root(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('This browser has no private file system'));
  }
  return navigator.storage.getDirectory();
}

async function directoryAt(
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let directory = await root();
  for (const name of segments) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

function errorName(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name;
}

function isMissing(error: unknown): boolean {
  const name = errorName(error);
  // A file where a folder is expected (or the reverse) also means "nothing of that kind here".
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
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
function exclusive<T>(path: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return task();
  return locks.request(`vask-document:${path}`, task);
}

// The DOM typings leave out the async iteration of a directory handle.
type ListableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

export const documents: Documents = {
  async directoryPath() {
    return documentsFolder;
  },

  async exists(path) {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) return true;
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await directoryAt(segments, false);
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    for (const lookup of [
      () => parent.getDirectoryHandle(name),
      () => parent.getFileHandle(name),
    ]) {
      try {
        await lookup();
        return true;
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
    return false;
  },

  async createDirectory(path) {
    await directoryAt(segmentsOf(path), true);
  },

  async list(path) {
    const directory = (await directoryAt(segmentsOf(path), false)) as ListableDirectory;
    const prefix = path === '/' ? '' : path;
    const entries: DirEntry[] = [];
    for await (const [name, handle] of directory.entries()) {
      entries.push({ path: `${prefix}/${name}`, isFile: handle.kind === 'file' });
    }
    return entries;
  },

  writeFile(path, parts) {
    return exclusive(path, async () => {
      const segments = segmentsOf(path);
      const name = segments.pop();
      if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
      // The private root starts empty: the documents folder comes into being with its first file.
      const directory = await directoryAt(segments, true);
      let existed = true;
      try {
        await directory.getFileHandle(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
        existed = false;
      }
      // Asking for the handle creates an empty file at once; the contents land only when the
      // writable closes, so a refused write (the storage quota) must take a new file away again.
      const handle = await directory.getFileHandle(name, { create: true });
      let writable: FileSystemWritableFileStream | undefined;
      try {
        writable = await handle.createWritable();
        // One write of the whole body: each write is a round trip to the browser's storage, and
        // a body arrives in hundreds of parts.
        await writable.write(new Blob(parts as Uint8Array<ArrayBuffer>[]));
        await writable.close();
      } catch (error) {
        await writable?.abort().catch(() => {});
        if (!existed) await directory.removeEntry(name).catch(() => {});
        throw error;
      }
    });
  },

  async readFile(path) {
    const file = await (await fileAt(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },

  async openReader(path) {
    // A File is a snapshot: a write over the name afterwards makes its reads fail, never mix.
    const file = await (await fileAt(path, false)).getFile();
    let open = true;
    return {
      size: file.size,
      async read(begin, end) {
        if (!open) throw new Error(`Closed: ${path}`);
        return new Uint8Array(await file.slice(begin, end).arrayBuffer());
      },
      close() {
        open = false;
      },
    };
  },

  async remove(path) {
    assertInsideFolder(documentsFolder, path);
    const segments = segmentsOf(path);
    const name = segments.pop() as string;
    await exclusive(path, async () => {
      let parent: FileSystemDirectoryHandle;
      try {
        parent = await directoryAt(segments, false);
      } catch (error) {
        if (isMissing(error)) return;
        throw error;
      }
      try {
        await parent.getFileHandle(name);
      } catch (error) {
        // A directory of that name is not removed along with all it holds.
        if (errorName(error) === 'TypeMismatchError') throw new Error(`Not a file: ${path}`);
        if (isMissing(error)) return;
        throw error;
      }
      try {
        await parent.removeEntry(name);
      } catch (error) {
        if (errorName(error) !== 'NotFoundError') throw error;
      }
    });
  },
};
