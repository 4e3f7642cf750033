// First-page pictures in the browser: PNG files in the origin private file system, in a folder of
// their own beside the documents ("/first-pages", never inside "/documents"). A found picture is
// read whole into a blob: URL, so a later keep or removal of the file cannot break a page that
// shows it; release revokes the URL.
import { documents } from '../documents';
import { isPictureOf, pictureName } from './names';
import type { FirstPagePictures, Version } from './types';

export const picturesFolder = '/first-pages';

function errorName(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name;
}

function isMissing(error: unknown): boolean {
  const name = errorName(error);
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('This browser has no private file system');
  }
  return navigator.storage.getDirectory();
}

/** The file at a plain absolute path, or null when there is none. */
async function fileAt(path: string): Promise<File | null> {
  const segments = path.split('/');
  if (segments.shift() !== '' || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new TypeError(`Not a plain absolute path: ${path}`);
  }
  const name = segments.pop() as string;
  try {
    let directory = await root();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
    return await (await directory.getFileHandle(name)).getFile();
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

async function versionOf(documentPath: string): Promise<Version | null> {
  const file = await fileAt(documentPath);
  return file && { size: file.size, modified: file.lastModified };
}

// The DOM typings leave out the async iteration of a directory handle.
type ListableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

/** Removes every picture of the document but the one named `keep`. */
async function removePictures(documentPath: string, keep?: string): Promise<void> {
  let folder: ListableDirectory;
  try {
    folder = (await (
      await root()
    ).getDirectoryHandle(picturesFolder.slice(1))) as ListableDirectory;
  } catch (error) {
    if (isMissing(error)) return;
    throw error;
  }
  const names: string[] = [];
  for await (const [name, handle] of folder.entries()) {
    if (handle.kind === 'file' && name !== keep && isPictureOf(name, documentPath))
      names.push(name);
  }
  for (const name of names) {
    await folder.removeEntry(name).catch((error: unknown) => {
      if (errorName(error) !== 'NotFoundError') throw error;
    });
  }
}

/**
 * A keep and a removal of one document take turns, here and in the app's other tabs: the
 * private file system refuses to remove a file that a write has open.
 */
function inTurn<T>(documentPath: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return task();
  return locks.request(`vask-first-page:${documentPath}`, task);
}

/** The kept picture of the document as it is now (not yet read), or null. */
async function pictureFile(documentPath: string): Promise<File | null> {
  const version = await versionOf(documentPath);
  return version && fileAt(`${picturesFolder}/${pictureName(documentPath, version)}`);
}

export const firstPages: FirstPagePictures = {
  async kept(documentPath) {
    try {
      return (await pictureFile(documentPath)) !== null;
    } catch {
      return false;
    }
  },

  async find(documentPath) {
    try {
      const picture = await pictureFile(documentPath);
      if (!picture) return null;
      const uri = URL.createObjectURL(
        new Blob([await picture.arrayBuffer()], { type: 'image/png' }),
      );
      let released = false;
      return {
        uri,
        release() {
          if (released) return;
          released = true;
          URL.revokeObjectURL(uri);
        },
      };
    } catch {
      return null;
    }
  },

  keep(documentPath, bytes) {
    return inTurn(documentPath, async () => {
      const version = await versionOf(documentPath);
      if (!version) throw new Error(`No document to keep a picture of: ${documentPath}`);
      const name = pictureName(documentPath, version);
      // The documents' own write: a refused write (the quota) leaves no empty file behind.
      await documents.writeFile(`${picturesFolder}/${name}`, [bytes]);
      await removePictures(documentPath, name);
    });
  },

  remove(documentPath) {
    return inTurn(documentPath, () => removePictures(documentPath));
  },
};
