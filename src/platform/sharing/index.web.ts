// The browser edition's files live in the origin's private storage: sharing hands the bytes to the
// Web Share API, and saving a copy turns them into an ordinary download under the file's name.
import { fileNameOf } from '../../download/naming';

import { documents } from '../documents';
import type { Sharing } from './types';

async function fileOf(path: string): Promise<File> {
  let bytes: Uint8Array;
  try {
    bytes = await documents.readFile(path);
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'NotFoundError') {
      throw new Error('The file is no longer on the device.');
    }
    throw error;
  }
  return new File([bytes as Uint8Array<ArrayBuffer>], fileNameOf(path), {
    type: 'application/pdf',
  });
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the address after the click returns; a minute is long past that.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const sharing: Sharing = {
  canSaveCopy: true,

  async share(path) {
    const file = await fileOf(path);
    const data = { files: [file], title: file.name };
    if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
      download(file);
      return;
    }
    try {
      await navigator.share(data);
    } catch (error) {
      // Closing the share sheet is no failure.
      if ((error as { name?: unknown } | null)?.name !== 'AbortError') throw error;
    }
  },

  async saveCopy(path) {
    download(await fileOf(path));
  },
};
