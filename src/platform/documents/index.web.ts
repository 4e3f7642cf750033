// The browser edition keeps its documents in the origin private file system. Paths take the same
// absolute form as on the phone, rooted at the origin's private root: "/documents/permit.pdf".
import { assertInsideFolder } from './folder';
import type { DirEntry, DocumentFile, Documents } from './types';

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

/** A name the private file system refuses, beyond the ones no platform takes ("", ".", ".."). */
function webNameProblem(name: string): string | null {
  return name.includes('\\') ? 'the browser cannot save a file name with "\\" in it' : null;
}

// The DOM typings leave out a handle's move.
type MovableFile = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/** The start of the names files are written under until they are in place. */
const partPrefix = '.part-';
let partsMade = 0;

/**
 * The lock a part's writer holds while it writes. A part whose lock is free was left by a page
 * that ended mid-write (a tab closed during a download) and is removed.
 */
const partLock = (folder: string, name: string) => `vask-part:${folder}/${name}`;

async function removeLeftParts(directory: FileSystemDirectoryHandle, folder: string) {
  const locks = navigator.locks;
  if (!locks) return;
  const left: string[] = [];
  for await (const [name, handle] of (directory as ListableDirectory).entries()) {
    // A writable's own swap file ("….crswap") is the browser's to remove.
    if (handle.kind === 'file' && name.startsWith(partPrefix) && !name.endsWith('.crswap')) {
      left.push(name);
    }
  }
  for (const name of left) {
    await locks.request(partLock(folder, name), { ifAvailable: true }, async (lock) => {
      if (lock) await directory.removeEntry(name).catch(() => {});
    });
  }
}

/** Holds the part's lock until `release`; resolves once it is held. */
async function holdPart(folder: string, name: string): Promise<() => void> {
  const locks = navigator.locks;
  let release = () => {};
  if (!locks) return release;
  const held = new Promise<void>((resolve) => (release = resolve));
  await new Promise<void>((granted, refused) => {
    locks
      .request(partLock(folder, name), () => {
        granted();
        return held;
      })
      .catch(refused);
  });
  return release;
}

/**
 * A file written through a writable on a part of its own beside `path` (the browser puts the
 * bytes in the writable's swap file, and into the part when it closes), then moved over the path
 * in one step by `place`: an earlier file stays whole until then, and a new name never shows
 * empty. The caller of `place` holds the path's lock.
 */
async function startPart(
  path: string,
): Promise<Omit<DocumentFile, 'commit'> & { place(): Promise<void> }> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
  const problem = webNameProblem(name);
  if (problem) throw new TypeError(problem);
  // The private root starts empty: the documents folder comes into being with its first file.
  const directory = await directoryAt(segments, true);
  const folder = `/${segments.join('/')}`;
  await removeLeftParts(directory, folder);
  partsMade += 1;
  const unique = `${Date.now().toString(36)}-${partsMade}-${Math.random().toString(36).slice(2, 8)}`;
  const part = partPrefix + unique;
  const release = await holdPart(folder, part);
  let writable: FileSystemWritableFileStream;
  let handle: FileSystemFileHandle;
  try {
    handle = await directory.getFileHandle(part, { create: true });
    writable = await handle.createWritable();
  } catch (error) {
    await directory.removeEntry(part).catch(() => {});
    release();
    throw error;
  }
  let open = true;
  const discard = async () => {
    if (open) {
      open = false;
      await writable.abort().catch(() => {});
    }
    await directory.removeEntry(part).catch(() => {});
    release();
  };
  return {
    async write(parts) {
      // One round trip to the browser's storage for what gathered while the last write ran.
      const data = parts.length === 1 ? parts[0] : new Blob(parts as Uint8Array<ArrayBuffer>[]);
      await writable.write(data as Uint8Array<ArrayBuffer> | Blob);
    },
    async place() {
      try {
        open = false;
        await writable.close();
        await (handle as MovableFile).move(directory, name);
        release();
      } catch (error) {
        await discard();
        throw error;
      }
    },
    discard,
  };
}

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
    // The whole write holds the path: a removal asked for meanwhile removes the new file.
    return exclusive(path, async () => {
      const part = await startPart(path);
      try {
        // One write of the whole: each write is a round trip to the browser's storage.
        await part.write(parts);
        await part.place();
      } catch (error) {
        await part.discard();
        throw error;
      }
    });
  },

  async createFile(path) {
    const part = await startPart(path);
    return {
      write: part.write,
      commit: () => exclusive(path, part.place),
      discard: part.discard,
    };
  },

  nameProblem: webNameProblem,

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
