// First-page pictures on the phone: PNG files in the app's cache (<cache>/first-pages/), which
// the system may empty whenever it needs the room; a picture is then made again on the next view.
// The uri is the file's file:// address, which an Image shows as it is.
import { Directory, File, Paths } from 'expo-file-system';

import { documents, pathOfUri, uriOfPath } from '../documents';
import { isPictureOf, pictureName } from './names';
import type { FirstPagePictures, Version } from './types';

function picturesFolder(): string {
  return `${pathOfUri(Paths.cache.uri)}/first-pages`;
}

/** The document's size and modification time, or null when there is no such file. */
function versionOf(documentPath: string): Version | null {
  const info = new File(uriOfPath(documentPath)).info();
  if (!info.exists || info.size == null || info.modificationTime == null) return null;
  return { size: info.size, modified: info.modificationTime };
}

/** Removes every picture of the document but the one named `keep`. */
function removePictures(documentPath: string, keep?: string): void {
  const folder = new Directory(uriOfPath(picturesFolder()));
  if (!folder.exists) return;
  for (const entry of folder.list()) {
    const name = pathOfUri(entry.uri).split('/').pop() ?? '';
    if (entry instanceof File && name !== keep && isPictureOf(name, documentPath)) entry.delete();
  }
}

// A keep and a removal of one document take turns, so a removal is never overtaken by the keep
// before it.
const turns = new Map<string, Promise<unknown>>();
function inTurn<T>(documentPath: string, task: () => Promise<T>): Promise<T> {
  const next = (turns.get(documentPath) ?? Promise.resolve()).then(task, task);
  const settled = next.catch(() => {});
  turns.set(documentPath, settled);
  settled.then(() => {
    if (turns.get(documentPath) === settled) turns.delete(documentPath);
  });
  return next;
}

/** The kept picture's file for the document as it is now, or null. */
function pictureFile(documentPath: string): File | null {
  try {
    const version = versionOf(documentPath);
    if (!version) return null;
    const picture = new File(
      uriOfPath(`${picturesFolder()}/${pictureName(documentPath, version)}`),
    );
    return picture.exists ? picture : null;
  } catch {
    return null;
  }
}

export const firstPages: FirstPagePictures = {
  async find(documentPath) {
    const picture = pictureFile(documentPath);
    return picture && { uri: picture.uri, release() {} };
  },

  async kept(documentPath) {
    return pictureFile(documentPath) !== null;
  },

  keep(documentPath, bytes) {
    return inTurn(documentPath, async () => {
      const version = versionOf(documentPath);
      if (!version) throw new Error(`No document to keep a picture of: ${documentPath}`);
      const name = pictureName(documentPath, version);
      // Written beside and moved into place, so a full disk leaves no broken picture behind.
      await documents.writeFile(`${picturesFolder()}/${name}`, [bytes]);
      removePictures(documentPath, name);
    });
  },

  remove(documentPath) {
    return inTurn(documentPath, async () => removePictures(documentPath));
  },
};
