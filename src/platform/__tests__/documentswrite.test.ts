// The native write, over an in-memory stand-in for expo-file-system's files.
const mockFiles = new Map<string, Uint8Array>();
let mockFailWrites = false;

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    write(bytes: Uint8Array) {
      if (mockFailWrites) {
        mockFiles.set(this.uri, bytes.slice(0, 1));
        throw new Error('No space left on device');
      }
      mockFiles.set(this.uri, bytes);
    }
    async move(to: File, { overwrite }: { overwrite?: boolean }) {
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
  return { File, Directory, Paths: { document: { uri: 'file:///data/files/' } } };
});

// eslint-disable-next-line import/first
import { documents } from '../documents';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (uri: string) => new TextDecoder().decode(mockFiles.get(uri));

beforeEach(() => {
  mockFiles.clear();
  mockFailWrites = false;
});

test('a write replaces the whole file and leaves nothing beside it', async () => {
  mockFiles.set('file:///data/files/P-123.pdf', bytes('old permit, longer than the new one'));
  await documents.writeFile('/data/files/P-123.pdf', bytes('new permit'));
  expect([...mockFiles.keys()]).toEqual(['file:///data/files/P-123.pdf']);
  expect(text('file:///data/files/P-123.pdf')).toBe('new permit');
});

test('a failing write keeps the earlier file of that name as it was', async () => {
  mockFiles.set('file:///data/files/P-123.pdf', bytes('old permit'));
  mockFailWrites = true;
  await expect(documents.writeFile('/data/files/P-123.pdf', bytes('new permit'))).rejects.toThrow(
    'No space left on device',
  );
  expect([...mockFiles.keys()]).toEqual(['file:///data/files/P-123.pdf']);
  expect(text('file:///data/files/P-123.pdf')).toBe('old permit');
});
