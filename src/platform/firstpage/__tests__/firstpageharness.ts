// The page side of firstpage.node.test.ts, bundled with the browser twins: what the test asks of
// the page, by name, with plain values in and out.
import { documents } from '../../documents/index.web';
import { firstPages } from '../index.web';

type Listable = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

const encode = (text: string) => new TextEncoder().encode(text);
const message = (error: unknown) => `${(error as Error).name}: ${(error as Error).message}`;

export const harness = {
  /** Writes a document as a download saves one. */
  save: (name: string, text: string) => documents.writeFile(`/documents/${name}`, [encode(text)]),

  removeDocument: (name: string) => documents.remove(`/documents/${name}`),

  /** Resolves with "kept" or the refusal's name and message. */
  keep: (path: string, text: string | number) =>
    firstPages.keep(path, typeof text === 'number' ? new Uint8Array(text) : encode(text)).then(
      () => 'kept',
      (error: unknown) => message(error),
    ),

  remove: (path: string) => firstPages.remove(path),

  kept: (path: string) => firstPages.kept(path),

  /** What find gives: the text behind its address, or null; the address released after. */
  async found(path: string) {
    const picture = await firstPages.find(path);
    if (!picture) return null;
    const response = await fetch(picture.uri);
    const shown = {
      scheme: new URL(picture.uri).protocol,
      type: response.headers.get('content-type'),
      text: await response.text(),
    };
    picture.release();
    picture.release();
    const afterRelease = await fetch(picture.uri).then(
      () => 'still readable',
      () => 'revoked',
    );
    return { ...shown, afterRelease };
  },

  /** Every file in the private file system, by path. */
  async tree() {
    const paths: string[] = [];
    const walk = async (directory: Listable, prefix: string) => {
      for await (const [name, handle] of directory.entries()) {
        if (handle.kind === 'directory') await walk(handle as Listable, `${prefix}/${name}`);
        else paths.push(`${prefix}/${name}`);
      }
    };
    await walk((await navigator.storage.getDirectory()) as Listable, '');
    return paths.sort();
  },

  withoutPrivateFileSystem() {
    Object.defineProperty(navigator, 'storage', { value: undefined });
  },
};

Object.assign(window, { harness });
