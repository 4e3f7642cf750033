// First-page pictures on the phone, over the in-memory file system of the documents tests, with
// what this adapter also reads of the library: the cache folder and a file's info (size and
// modification time; the fake's files keep a time the test sets).
import { disk } from '../../documents/__tests__/fakefilesystem';
import { firstPages } from '../index';
import { documentKey } from '../names';

const mockTimes = new Map<string, number>();

jest.mock('expo-file-system', () => {
  const fake = jest.requireActual('../../documents/__tests__/fakefilesystem');
  const { disk: mockDisk, fileSystem } = fake;
  const pathOf = (uri: string) => decodeURIComponent(uri.slice('file://'.length));
  // As FileSystemFile.info(): no size or time for a file that is not there.
  fileSystem.File.prototype.info = function info(this: { uri: string }) {
    const entry = mockDisk.entries.get(pathOf(this.uri));
    if (entry?.kind !== 'file') return { exists: false, uri: this.uri };
    return {
      exists: true,
      uri: this.uri,
      size: entry.bytes.byteLength,
      modificationTime: mockTimes.get(pathOf(this.uri)) ?? 1767225600000,
    };
  };
  return {
    ...fileSystem,
    Paths: {
      ...fileSystem.Paths,
      get document() {
        return fileSystem.Paths.document;
      },
      get cache() {
        return new fileSystem.Directory('file:///data/user/0/gov.kelvara.home.vask/cache/');
      },
    },
  };
});

const cache = '/data/user/0/gov.kelvara.home.vask/cache';
const pictures = `${cache}/first-pages`;
const png = (text: string) => new TextEncoder().encode(`PNG ${text}`);
const permit = `${disk.documentFolder}/P-123.pdf`;

/** The names in the pictures folder. */
const kept = () =>
  [...disk.entries.keys()]
    .filter((path) => path.startsWith(`${pictures}/`))
    .map((path) => path.slice(pictures.length + 1));

/** The bytes at a file:// address, as an Image would read them. */
const bytesAt = (uri: string) => {
  const entry = disk.entries.get(decodeURIComponent(new URL(uri).pathname));
  return entry?.kind === 'file' ? new TextDecoder().decode(entry.bytes) : undefined;
};

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  disk.reset();
  mockTimes.clear();
  disk.entries.set(cache, { kind: 'folder' });
  disk.place({ 'P-123.pdf': 'a permit' });
});

test('a kept picture is found at a file address in the cache, outside the documents', async () => {
  await firstPages.keep(permit, png('one'));
  const found = await firstPages.find(permit);
  expect(found?.uri).toMatch(
    /^file:\/\/\/data\/user\/0\/gov\.kelvara\.home\.vask\/cache\/first-pages\//,
  );
  expect(bytesAt(found!.uri)).toBe('PNG one');
  await expect(firstPages.kept(permit)).resolves.toBe(true);
  expect(disk.names()).toEqual(['P-123.pdf']);
  found!.release();
});

test.each([
  ['nothing was kept', () => {}],
  [
    'the document was replaced by one of another size',
    () => disk.place({ 'P-123.pdf': 'another permit' }),
  ],
  [
    'the document was replaced by one of the same size, later',
    () => {
      disk.place({ 'P-123.pdf': 'b permit' });
      mockTimes.set(permit, 1767225700000);
    },
  ],
  ['the document is gone', () => disk.entries.delete(permit)],
  [
    'the cache was emptied by the system',
    () => {
      for (const path of [...disk.entries.keys()]) {
        if (path.startsWith(pictures)) disk.entries.delete(path);
      }
    },
  ],
])('none is found when %s', async (name, change) => {
  if (name !== 'nothing was kept') await firstPages.keep(permit, png('one'));
  change();
  await expect(firstPages.find(permit)).resolves.toBeNull();
  await expect(firstPages.kept(permit)).resolves.toBe(false);
});

test('a new picture replaces every earlier one of the document, and leaves the others', async () => {
  const other = `${disk.documentFolder}/P-124.pdf`;
  disk.place({ 'P-124.pdf': 'other permit' });
  await firstPages.keep(other, png('other'));
  await firstPages.keep(permit, png('one'));
  disk.place({ 'P-123.pdf': 'the permit renewed' });
  await firstPages.keep(permit, png('two'));

  expect(kept()).toHaveLength(2);
  expect(bytesAt((await firstPages.find(permit))!.uri)).toBe('PNG two');
  expect(bytesAt((await firstPages.find(other))!.uri)).toBe('PNG other');
});

test('remove takes every picture of the document, and only its', async () => {
  const other = `${disk.documentFolder}/P-1234.pdf`;
  disk.place({ 'P-1234.pdf': 'other permit' });
  await firstPages.keep(other, png('other'));
  await firstPages.keep(permit, png('one'));
  await firstPages.remove(permit);
  await firstPages.remove(permit);
  expect(await firstPages.find(permit)).toBeNull();
  expect(kept()).toEqual([expect.stringMatching(new RegExp(`^${documentKey(other)}\\.`))]);
});

test.each([
  ['a_2F..b.pdf'],
  ['100%.pdf'],
  ['permit 7 (copy).pdf'],
  ['überweisung ✓.pdf'],
  ['get.pdf?id=7&x=1#p2'],
  ['.hidden'],
  [`${'long name '.repeat(40)}.pdf`],
])('a document named %j gets a picture of its own, inside the pictures folder', async (name) => {
  disk.entries.set(`${disk.documentFolder}/${name}`, { kind: 'file', bytes: png('doc') });
  const path = `${disk.documentFolder}/${name}`;
  await firstPages.keep(path, png(name));
  await firstPages.keep(permit, png('permit'));

  const found = await firstPages.find(path);
  expect(bytesAt(found!.uri)).toBe(`PNG ${name}`);
  const file = decodeURIComponent(new URL(found!.uri).pathname);
  expect(file.startsWith(`${pictures}/`)).toBe(true);
  const fileName = file.slice(pictures.length + 1);
  expect(fileName).toMatch(/^[A-Za-z0-9_~-]+\.\d+\.\d+\.png$/);
  expect(new TextEncoder().encode(fileName).byteLength).toBeLessThanOrEqual(255);
  expect(kept()).toHaveLength(2);
});

test('a write the disk refuses rejects with its cause and leaves the earlier picture', async () => {
  await firstPages.keep(permit, png('one'));
  disk.place({ 'P-123.pdf': 'the permit renewed' });
  const full = new Error('ENOSPC: no space left on device');
  const { File } = jest.requireMock<typeof import('expo-file-system')>('expo-file-system');
  jest.spyOn(File.prototype, 'write').mockImplementationOnce(() => {
    throw full;
  });
  await expect(firstPages.keep(permit, png('two'))).rejects.toBe(full);
  expect(kept()).toHaveLength(1);
  expect(await firstPages.find(permit)).toBeNull();
});

test.each([
  ['not there', `${disk.documentFolder}/gone.pdf`, /No document to keep a picture of: .*gone\.pdf/],
  [
    'a path that climbs',
    `${disk.documentFolder}/a/../b.pdf`,
    /Not a plain path: .*a\/\.\.\/b\.pdf/,
  ],
  ['no absolute path', 'files/P-123.pdf', /Not an absolute path/],
])('a picture of a document %s is refused, and none is found', async (_, path, message) => {
  await expect(firstPages.keep(path, png('x'))).rejects.toThrow(message);
  await expect(firstPages.find(path)).resolves.toBeNull();
  await expect(firstPages.remove(path)).resolves.toBeUndefined();
  expect(kept()).toEqual([]);
});
