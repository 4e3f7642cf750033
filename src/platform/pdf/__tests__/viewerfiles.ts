// The documents adapter as the phone's viewer uses it, for `jest.mock('../../documents', () =>
// jest.requireActual('./viewerfiles').documentsModule())`: files by path, and paths that exist but
// cannot be read.
export const files = new Map<string, Uint8Array>();
export const unreadable = new Set<string>();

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
    },
  };
}
