// A document's bytes on their way: written into a part of its own beside the path, then moved
// over it in one step; parts a closed page left mid-write are removed.
import { directoryAt, segmentsOf, webNameProblem, type ListableDirectory } from './opfs';
import type { DocumentFile } from './types';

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
export async function startPart(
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
    async write(parts, taken) {
      // Each part as it is: the writable copies a chunk as it takes it up, which is at once when
      // no write of it is under way (each waits for the one before), so the part's buffer may
      // take the next bytes while the copy is written; the copy goes once written. A Blob of
      // them would be held until the page's collector takes the Blob: as much again as the body.
      for (const part of parts) {
        const writing = writable.write(part as Uint8Array<ArrayBuffer>);
        taken?.(part);
        await writing;
      }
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
