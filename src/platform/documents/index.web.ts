// The browser edition keeps its documents in the origin private file system. Paths take the same
// absolute form as on the phone, rooted at the origin's private root: "/documents/permit.pdf".
import { assertInsideFolder } from './folder';
import {
  segmentsOf,
  directoryAt,
  errorName,
  isMissing,
  fileAt,
  exclusive,
  type ListableDirectory,
  webNameProblem,
} from './opfs';
import { startPart } from './parts';
import type { DirEntry, Documents } from './types';

export const documentsFolder = '/documents';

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
