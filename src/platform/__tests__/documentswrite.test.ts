// The native write, over an in-memory stand-in for expo-file-system's files.
const mockFiles = new Map<string, Uint8Array>();
/**
 * The mock prefix matters: Jest lifts the factory below above the imports and lets it refer only
 * to outer variables named this way.
 */
let mockFailWrites = false;
const mockWrittenNames: string[] = [];

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    /**
     * As with a real file, a plain write replaces the content and an appending one adds to its
     * end.
     */
    write(bytes: Uint8Array, options?: { append?: boolean }) {
      mockWrittenNames.push(decodeURIComponent(this.uri.slice(this.uri.lastIndexOf('/') + 1)));
      const before = options?.append ? (mockFiles.get(this.uri) ?? new Uint8Array(0)) : null;
      const joined = new Uint8Array((before?.byteLength ?? 0) + bytes.byteLength);
      if (before) joined.set(before);
      joined.set(bytes, before?.byteLength ?? 0);
      // Only an appending write fails, after storing all but its last byte, as a disk filling up
      // midway would. An append to a missing file can fail too, because its empty array still
      // counts as true.
      if (mockFailWrites && before) {
        mockFiles.set(this.uri, joined.slice(0, joined.byteLength - 1));
        throw new Error('No space left on device');
      }
      mockFiles.set(this.uri, joined);
    }
    async move(to: File, { overwrite }: { overwrite?: boolean }) {
      // The library moves on a thread of its own: other work runs before the move lands.
      await new Promise((resolve) => setImmediate(resolve));
      // Without the overwrite option a move onto an existing file rejects, so replacing an earlier
      // document needs that option.
      if (mockFiles.has(to.uri) && !overwrite) throw new Error('Destination exists');
      mockFiles.set(to.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
      this.uri = to.uri;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return true;
    }
    create() {}
  }
  return {
    File,
    Directory,
    Paths: {
      document: { uri: 'file:///data/files/' },
      info: (uri: string) => ({ exists: mockFiles.has(uri) }),
    },
  };
});

// eslint-disable-next-line import/first
import { documents } from '../documents';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (uri: string) => new TextDecoder().decode(mockFiles.get(uri));

beforeEach(() => {
  mockFiles.clear();
  mockFailWrites = false;
  mockWrittenNames.length = 0;
});

test.each([
  ['no parts', [], ''],
  ['one part', ['new permit'], 'new permit'],
  ['three parts', ['new ', 'per', 'mit'], 'new permit'],
])(
  'a write of %s replaces the whole file and leaves nothing beside it',
  async (_n, parts, whole) => {
    // Longer than any of the new contents, so a write that failed to cut the file short would
    // leave a visible tail.
    mockFiles.set('file:///data/files/P-123.pdf', bytes('old permit, longer than the new one'));
    await documents.writeFile('/data/files/P-123.pdf', parts.map(bytes));
    expect([...mockFiles.keys()]).toEqual(['file:///data/files/P-123.pdf']);
    expect(text('file:///data/files/P-123.pdf')).toBe(whole);
  },
);

test('a failing write keeps the earlier file of that name as it was', async () => {
  mockFiles.set('file:///data/files/P-123.pdf', bytes('old permit'));
  mockFailWrites = true;
  await expect(
    documents.writeFile('/data/files/P-123.pdf', [bytes('new '), bytes('permit')]),
  ).rejects.toThrow('No space left on device');
  // One key means the half-written partial file was cleaned up as well.
  expect([...mockFiles.keys()]).toEqual(['file:///data/files/P-123.pdf']);
  expect(text('file:///data/files/P-123.pdf')).toBe('old permit');
});

test('the partial file has a short name of its own for every write, whatever the name', async () => {
  // 251 letters and the 4 of the extension make 255, a common limit for one file name; a partial
  // name built by adding to it would be too long.
  const longest = `${'n'.repeat(251)}.pdf`;
  await documents.writeFile(`/data/files/${longest}`, [bytes('a')]);
  await documents.writeFile(`/data/files/${longest}`, [bytes('b')]);
  // Each document has a single part, so the two recorded names are taken as one for each write.
  const [first, second] = mockWrittenNames;
  expect(first).toMatch(/^\.part-\d+-\d+$/);
  expect(second).toMatch(/^\.part-\d+-\d+$/);
  expect(second).not.toBe(first);
  expect(first.length).toBeLessThan(40);
  expect([...mockFiles.keys()]).toEqual([`file:///data/files/${longest}`]);
});

test('a removal asked for while a write is under way waits for it, then removes the new file', async () => {
  mockFiles.set('file:///data/files/P-123.pdf', bytes('old permit'));
  // Not awaited, so the removal is asked for before the move lands. If it ran at once, the move
  // would then put the new permit in place and the file would outlive its removal.
  const writing = documents.writeFile('/data/files/P-123.pdf', [bytes('new permit')]);
  const removing = documents.remove('/data/files/P-123.pdf');
  await Promise.all([writing, removing]);
  expect([...mockFiles.keys()]).toEqual([]);
});
