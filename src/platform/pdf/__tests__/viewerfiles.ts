// The documents adapter as the phone's viewer uses it, for `jest.mock('../../documents', () =>
// jest.requireActual('./viewerfiles').documentsModule())`: files by path, paths that exist but
// cannot be read, and the readers opened on them.
export const files = new Map<string, Uint8Array>();
export const unreadable = new Set<string>();
/** Every reader opened, in order, and whether it was closed since. */
export const readers: { closed: boolean }[] = [];

export function documentsModule() {
  return {
    ...jest.requireActual('../../documents'),
    documents: {
      readFile: async (path: string) => {
        const bytes = files.get(path);
        if (!bytes) throw new Error(`cannot read ${path}`);
        return bytes;
      },
      exists: async (path: string) => unreadable.has(path) || files.has(path),
      openReader: async (path: string) => {
        const bytes = files.get(path);
        if (!bytes) throw new Error(`cannot read ${path}`);
        const reader = {
          size: bytes.length,
          closed: false,
          read: async (begin: number, end: number) => {
            if (reader.closed) throw new Error('closed');
            return bytes.slice(begin, Math.min(end, bytes.length));
          },
          close: () => {
            reader.closed = true;
          },
        };
        readers.push(reader);
        return reader;
      },
    },
  };
}
