// The browser edition's write, over an in-memory private file system that behaves as Chromium's
// does: a file handle asked for with `create` makes an empty file at once, and a writable's
// contents land only when it closes.
import { documents } from '../index.web';

/**
 * `contents` is replaced whole when a writable closes, never edited in place.
 */
class MemoryFile {
  readonly kind = 'file';
  contents = new Uint8Array(0);
}

/**
 * Looked at on each `write`, not when a handle or writable is made, so a refused write comes after
 * the empty file already exists.
 */
let refuseWrites = false;

class MemoryDirectory {
  readonly kind = 'directory';
  entries = new Map<string, MemoryFile | MemoryDirectory>();

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    let entry = this.entries.get(name);
    if (!entry && options?.create) this.entries.set(name, (entry = new MemoryDirectory()));
    if (!entry) throw Object.assign(new Error(name), { name: 'NotFoundError' });
    if (!(entry instanceof MemoryDirectory)) {
      throw Object.assign(new Error(name), { name: 'TypeMismatchError' });
    }
    return entry;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    let entry = this.entries.get(name);
    if (!entry && options?.create) this.entries.set(name, (entry = new MemoryFile()));
    if (!entry) throw Object.assign(new Error(name), { name: 'NotFoundError' });
    if (!(entry instanceof MemoryFile)) {
      throw Object.assign(new Error(name), { name: 'TypeMismatchError' });
    }
    const file = entry;
    const here = this.entries;
    // The handle follows its file through moves: `at` is the name it has now, so a second move
    // removes the right entry.
    let at = name;
    return {
      kind: 'file',
      // As the browser's: the file takes the name in the folder given, over a file there.
      async move(parent: MemoryDirectory, newName: string) {
        // Checked before anything changes, so a refused move leaves the file under its old name.
        if (parent.entries.get(newName) instanceof MemoryDirectory) {
          throw Object.assign(new Error(newName), { name: 'InvalidModificationError' });
        }
        // Deleting before setting matters when a file moves onto its own name: the other order
        // would remove the entry just set.
        here.delete(at);
        parent.entries.set(newName, file);
        at = newName;
      },
      // A snapshot, as the browser's File of the moment is.
      async getFile() {
        return new Blob([file.contents.slice()]);
      },
      async createWritable() {
        // Each writable starts empty, so closing it replaces the earlier contents instead of
        // adding to them.
        let pending: number[] = [];
        return {
          // The private file system takes bytes or a Blob.
          async write(part: Uint8Array | Blob) {
            if (refuseWrites)
              throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
            const bytes = part instanceof Blob ? new Uint8Array(await part.arrayBuffer()) : part;
            // Spreading copies the bytes, so a caller that reuses its buffer after the write does
            // not change what is pending.
            pending = pending.concat([...bytes]);
          },
          async close() {
            file.contents = Uint8Array.from(pending);
          },
          async abort() {
            pending = [];
          },
        };
      },
    };
  }

  async removeEntry(name: string) {
    if (!this.entries.delete(name)) throw Object.assign(new Error(name), { name: 'NotFoundError' });
  }
}

let root: MemoryDirectory;
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The folder's files as text, or `{}` before the folder exists. The cast holds only while the
 * folder contains files alone.
 */
const shown = () => {
  const folder = root.entries.get('documents') as MemoryDirectory | undefined;
  return Object.fromEntries(
    [...(folder?.entries ?? [])].map(([name, entry]) => [
      name,
      new TextDecoder().decode((entry as MemoryFile).contents),
    ]),
  );
};

beforeEach(() => {
  root = new MemoryDirectory();
  refuseWrites = false;
  // `configurable` lets each test define this again and `afterAll` put the old one back.
  // `getDirectory` reads `root` when called, so an adapter imported once still meets the new tree.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { storage: { getDirectory: async () => root } },
  });
});

/**
 * Read while the module loads, before the first `beforeEach` replaces it. Where the global has no
 * `navigator` of its own this is undefined, and the clean-up deletes the fake instead.
 */
const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterAll(() => {
  if (navigatorBefore) Object.defineProperty(globalThis, 'navigator', navigatorBefore);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

test.each([
  ['a new name', {}, { 'P-1.pdf': 'new permit' }],
  ['an earlier file', { 'P-1.pdf': 'old' }, { 'P-1.pdf': 'new permit' }],
])('parts written over %s make the whole file', async (_name, before, after) => {
  for (const [name, contents] of Object.entries(before)) {
    await documents.writeFile(`/documents/${name}`, [bytes(contents)]);
  }
  await documents.writeFile('/documents/P-1.pdf', [bytes('new '), bytes('permit')]);
  expect(shown()).toEqual(after);
});

test.each([
  ['leaves no new empty file', {}, {}],
  ['keeps the earlier file as it was', { 'P-1.pdf': 'old' }, { 'P-1.pdf': 'old' }],
])('a write the storage refuses %s', async (_name, before, after) => {
  for (const [name, contents] of Object.entries(before)) {
    await documents.writeFile(`/documents/${name}`, [bytes(contents)]);
  }
  // Set only after the earlier file is placed, as that write would be refused too.
  refuseWrites = true;
  await expect(documents.writeFile('/documents/P-1.pdf', [bytes('new')])).rejects.toMatchObject({
    name: 'QuotaExceededError',
  });
  // The handle asked for with `create` has already made an empty file by then, so the adapter must
  // remove it to pass.
  expect(shown()).toEqual(after);
});

test('a reader hands out pieces of the file as it was when opened, cut at its end', async () => {
  await documents.writeFile('/documents/P-1.pdf', [bytes('0123456789')]);
  const reader = await documents.openReader('/documents/P-1.pdf');
  expect(reader.size).toBe(10);
  const text = async (begin: number, end: number) =>
    new TextDecoder().decode(await reader.read(begin, end));
  expect(await text(6, 10)).toBe('6789');
  // The end is cut to the size: 8 to 20 of ten bytes gives the two bytes "89".
  expect(await text(8, 20)).toBe('89');
  await documents.writeFile('/documents/P-1.pdf', [bytes('new permit')]);
  // The name now holds "new permit", whose first four bytes are "new ", so "0123" can come only
  // from the file as opened.
  expect(await text(0, 4)).toBe('0123');
  reader.close();
  await expect(reader.read(0, 1)).rejects.toThrow();
  await expect(documents.openReader('/documents/gone.pdf')).rejects.toMatchObject({
    name: 'NotFoundError',
  });
});
