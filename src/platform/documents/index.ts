import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { assertInsideFolder } from './folder';
import type { DirEntry, DocumentFile, Documents } from './types';

const scheme = 'file://';

/** The plain absolute path of a `file://` URI, as the rest of the app handles paths. */
export function pathOfUri(uri: string): string {
  if (!uri.startsWith(scheme)) throw new Error(`Not a local file: ${uri}`);
  const path = decodeURIComponent(uri.slice(scheme.length));
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * The `file://` URI of a plain absolute path. Every segment is percent-encoded, so a name with
 * "%", "?" or "#" in it (downloads keep the address's query and fragment) names that file.
 */
export function uriOfPath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const segments = path.split('/').slice(1);
  for (const segment of segments) {
    if (segment === '.' || segment === '..') throw new Error(`Not a plain path: ${path}`);
  }
  return scheme + '/' + segments.map(encodeURIComponent).join('/');
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/** The start of the names files are written under until they are in place. */
const partPrefix = '.part-';
let partialWrites = 0;
/** The parts being written now; any other part in a folder was left by an app that ended. */
const partsInUse = new Set<string>();

function removeLeftParts(folder: string): void {
  try {
    for (const entry of new Directory(uriOfPath(folder)).list()) {
      if (!(entry instanceof File)) continue;
      const path = pathOfUri(entry.uri);
      const name = path.slice(path.lastIndexOf('/') + 1);
      if (name.startsWith(partPrefix) && !partsInUse.has(path)) entry.delete();
    }
  } catch {
    // Left for the next time; the new file does not depend on it.
  }
}

// Writes and removals of one path take turns: a removal asked for while a download is moving its
// file into place removes that file, rather than the one it replaces.
const turns = new Map<string, Promise<unknown>>();

function inTurn<T>(path: string, task: () => Promise<T>): Promise<T> {
  const previous = turns.get(path) ?? Promise.resolve();
  const next = previous.then(task, task);
  const settled = next.catch(() => {});
  turns.set(path, settled);
  settled.then(() => {
    if (turns.get(path) === settled) turns.delete(path);
  });
  return next;
}

/**
 * A file written beside `path` under a part's name and moved over it only once complete, so a
 * transfer or a write that fails (a full disk) leaves any earlier file of that name as it was.
 * The part's name is short, so every name the folder takes fits, unique to this write, and never
 * ends in ".pdf", so no listing shows it. `place` moves it; the caller takes the path's turn.
 */
function startPart(path: string): Omit<DocumentFile, 'commit'> & { place(): Promise<void> } {
  const folder = parentOf(path);
  const parent = new Directory(uriOfPath(folder));
  if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
  removeLeftParts(folder);
  partialWrites += 1;
  const partPath = `${folder}/${partPrefix}${Date.now()}-${partialWrites}`;
  partsInUse.add(partPath);
  const partial = new File(uriOfPath(partPath));
  const drop = () => {
    partsInUse.delete(partPath);
    try {
      if (partial.exists) partial.delete();
    } catch {
      // Removed with the next part made in this folder.
    }
  };
  try {
    // An empty file to append to (a body without bytes is saved as one).
    partial.write(new Uint8Array(0));
  } catch (error) {
    drop();
    throw error;
  }
  return {
    async write(parts) {
      // Each part straight from its buffer (FileSystemFile.write with a typed array writes its
      // direct buffer through a FileOutputStream opened for appending).
      for (const part of parts) partial.write(part, { append: true });
    },
    async place() {
      try {
        const uri = uriOfPath(path);
        const target = new File(uri);
        // The library's overwrite removes whatever is at the destination, a folder with all it
        // holds too.
        if (!target.exists && Paths.info(uri).exists) throw new Error(`Not a file: ${path}`);
        // The File takes the destination's address once moved: it is not dropped after.
        await partial.move(target, { overwrite: true });
        partsInUse.delete(partPath);
      } catch (error) {
        drop();
        throw error;
      }
    },
    async discard() {
      drop();
    },
  };
}

export const documents: Documents = {
  async directoryPath() {
    return pathOfUri(Paths.document.uri);
  },

  async exists(path) {
    return Paths.info(uriOfPath(path)).exists;
  },

  async createDirectory(path) {
    new Directory(uriOfPath(path)).create({ intermediates: true, idempotent: true });
  },

  list(path) {
    const entries: DirEntry[] = [];
    for (const entry of new Directory(uriOfPath(path)).list()) {
      // `exists` of a File is true only for a regular file, links followed: a link that leads
      // nowhere is no file.
      entries.push({ path: pathOfUri(entry.uri), isFile: entry instanceof File && entry.exists });
    }
    return entries;
  },

  writeFile(path, parts) {
    // The whole write takes its turn: a removal asked for meanwhile removes the new file.
    return inTurn(path, async () => {
      const part = startPart(path);
      try {
        await part.write(parts);
        await part.place();
      } catch (error) {
        await part.discard();
        throw error;
      }
    });
  },

  async createFile(path) {
    const part = startPart(path);
    return {
      write: part.write,
      commit: () => inTurn(path, part.place),
      discard: part.discard,
    };
  },

  nameProblem: () => null,

  async readFile(path) {
    return new File(uriOfPath(path)).bytes();
  },

  async openReader(path) {
    // Read only: the library's default for a plain file is read and write. The handle keeps the
    // file it opened, so a download moved over the name meanwhile does not mix into it.
    const handle = new File(uriOfPath(path)).open(FileMode.ReadOnly);
    const size = handle.size;
    if (size === null) {
      handle.close();
      throw new Error(`Cannot read ${path}`);
    }
    return {
      size,
      async read(begin, end) {
        handle.offset = begin;
        return handle.readBytes(Math.max(0, Math.min(end, size) - begin));
      },
      close() {
        handle.close();
      },
    };
  },

  async remove(path) {
    assertInsideFolder(pathOfUri(Paths.document.uri), path);
    await inTurn(path, async () => {
      const uri = uriOfPath(path);
      const file = new File(uri);
      // A File's delete takes a directory with all it holds, so only a regular file goes.
      if (!file.exists) {
        if (Paths.info(uri).exists) throw new Error(`Not a file: ${path}`);
        return;
      }
      try {
        file.delete();
      } catch (error) {
        // Gone meanwhile (another removal got there first) is what was asked for.
        if (file.exists) throw error;
      }
    });
  },
};
