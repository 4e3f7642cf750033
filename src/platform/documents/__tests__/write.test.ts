// The native write, over the in-memory stand-in for expo-file-system.
import { disk } from './fakefilesystem';

jest.mock('expo-file-system', () => jest.requireActual('./fakefilesystem').fileSystem);

// eslint-disable-next-line import/first
import { documents } from '../index';

const bytes = (text: string) => new TextEncoder().encode(text);
const folder = disk.documentFolder;
/**
 * A part is written empty first and then appended to, so one path can turn up several times; the
 * Set keeps one of each, in the order first written.
 */
const writtenNames = () => [
  ...new Set(disk.calls.written.map((path) => path.slice(path.lastIndexOf('/') + 1))),
];

beforeEach(() => disk.reset());

test.each([
  ['no parts', [], ''],
  ['one part', ['new permit'], 'new permit'],
  ['three parts', ['new ', 'per', 'mit'], 'new permit'],
])(
  'a write of %s replaces the whole file and leaves nothing beside it',
  async (_n, parts, whole) => {
    // The old text has 35 characters and the new one 10, so writing over it in place without
    // cutting it would leave 25 old characters at the end.
    disk.place({ 'P-123.pdf': 'old permit, longer than the new one' });
    await documents.writeFile(`${folder}/P-123.pdf`, parts.map(bytes));
    expect(disk.names()).toEqual(['P-123.pdf']);
    // With no parts nothing is appended, and the empty file startPart makes first is what moves
    // into place, hence ''.
    expect(disk.text('P-123.pdf')).toBe(whole);
  },
);

test('a failing write keeps the earlier file of that name as it was', async () => {
  disk.place({ 'P-123.pdf': 'old permit' });
  // The empty part already exists when the first append throws, so this also checks that writeFile
  // discards it before passing the error on.
  disk.failures.append = new Error('No space left on device');
  await expect(
    documents.writeFile(`${folder}/P-123.pdf`, [bytes('new '), bytes('permit')]),
  ).rejects.toThrow('No space left on device');
  expect(disk.names()).toEqual(['P-123.pdf']);
  expect(disk.text('P-123.pdf')).toBe('old permit');
});

test('the partial file has a short name of its own for every write, whatever the name', async () => {
  // 251 letters and ".pdf" make 255, the usual limit for one name, so a part named by adding
  // anything to the document's name would not fit.
  const longest = `${'n'.repeat(251)}.pdf`;
  await documents.writeFile(`${folder}/${longest}`, [bytes('a')]);
  await documents.writeFile(`${folder}/${longest}`, [bytes('b')]);
  const [first, second] = writtenNames();
  expect(first).toMatch(/^\.part-\d+-\d+$/);
  expect(second).toMatch(/^\.part-\d+-\d+$/);
  // Both writes can fall within one millisecond; the counter after the time is what keeps the
  // names apart.
  expect(second).not.toBe(first);
  expect(first.length).toBeLessThan(40);
  expect(disk.names()).toEqual([longest]);
});

test('a removal asked for while a write is under way waits for it, then removes the new file', async () => {
  disk.place({ 'P-123.pdf': 'old permit' });
  // Not awaited on purpose: writeFile takes the path's turn before it returns, so the removal
  // queues behind it. Without turns the old file would be removed and the new one then moved in,
  // leaving one name.
  const writing = documents.writeFile(`${folder}/P-123.pdf`, [bytes('new permit')]);
  const removing = documents.remove(`${folder}/P-123.pdf`);
  await Promise.all([writing, removing]);
  expect(disk.names()).toEqual([]);
});

test('a reader opens the file for reading only and hands out pieces of it, cut at its end', async () => {
  disk.place({ 'P-123.pdf': '0123456789' });
  const reader = await documents.openReader(`${folder}/P-123.pdf`);
  expect(disk.calls.opened).toEqual([{ path: `${folder}/P-123.pdf`, mode: 'r', closed: false }]);
  expect(reader.size).toBe(10);
  const text = async (begin: number, end: number) =>
    new TextDecoder().decode(await reader.read(begin, end));
  // Out of order, as pdf.js asks.
  expect(await text(6, 10)).toBe('6789');
  expect(await text(0, 3)).toBe('012');
  // The end is cut to the size: min(20, 10) - 8 reads 2 bytes.
  expect(await text(8, 20)).toBe('89');
  // Here min(12, 10) - 10 asks for 0 bytes, so a read starting at the end gives an empty result,
  // not an error.
  expect(await text(10, 12)).toBe('');

  // A download moved over the name meanwhile: the reader keeps the file it opened.
  await documents.writeFile(`${folder}/P-123.pdf`, [bytes('new permit')]);
  expect(await text(0, 4)).toBe('0123');

  reader.close();
  expect(disk.calls.opened[0].closed).toBe(true);
  // The native reader keeps no closed flag of its own: the closed handle throws, and the async
  // read turns that into a rejection.
  await expect(reader.read(0, 1)).rejects.toThrow();
});

test('a reader of a file that is not there rejects', async () => {
  await expect(documents.openReader(`${folder}/gone.pdf`)).rejects.toThrow();
});

describe('a file written as a download arrives', () => {
  const parts = () => disk.names().filter((name) => name.startsWith('.part-'));

  test('goes into a part beside the earlier file, which stays until the commit puts the new one in place', async () => {
    disk.place({ 'P-123.pdf': 'old permit' });
    const file = await documents.createFile(`${folder}/P-123.pdf`);
    await file.write([bytes('new ')]);
    await file.write([bytes('per'), bytes('mit')]);
    expect(disk.text('P-123.pdf')).toBe('old permit');
    expect(parts().map((name) => disk.text(name))).toEqual(['new permit']);
    await file.commit();
    expect(disk.names()).toEqual(['P-123.pdf']);
    expect(disk.text('P-123.pdf')).toBe('new permit');
  });

  test('dropped, it leaves the earlier file as it was and nothing of its own', async () => {
    disk.place({ 'P-123.pdf': 'old permit' });
    const file = await documents.createFile(`${folder}/P-123.pdf`);
    await file.write([bytes('half')]);
    await file.discard();
    expect(disk.names()).toEqual(['P-123.pdf']);
    expect(disk.text('P-123.pdf')).toBe('old permit');
  });

  test('a part left by an app that ended mid-write goes with the next file; one still written stays', async () => {
    // The set of parts in use lives in memory, so a part placed straight on the disk counts as
    // left behind.
    disk.place({ '.part-1766200000000-1': 'cut off', 'P-123.pdf': 'old permit' });
    const writing = await documents.createFile(`${folder}/P-2.pdf`);
    await writing.write([bytes('still coming')]);
    const next = await documents.createFile(`${folder}/P-3.pdf`);
    // The first createFile removed the cut-off part; the second spared the one in use and added
    // its own, still empty.
    expect(parts().map((name) => disk.text(name))).toEqual(['still coming', '']);
    await next.discard();
    await writing.commit();
    expect(disk.names().sort()).toEqual(['P-123.pdf', 'P-2.pdf']);
  });

  test('a folder where the file would go is not removed: the commit fails and nothing is left', async () => {
    disk.place({ 'busy.pdf': null, 'busy.pdf/kept.pdf': 'inside' });
    const file = await documents.createFile(`${folder}/busy.pdf`);
    await file.write([bytes('permit')]);
    // The check comes before the move, because an overwriting move would take the folder and
    // kept.pdf with it. The failed commit drops its part itself, with no discard needed.
    await expect(file.commit()).rejects.toThrow(`Not a file: ${folder}/busy.pdf`);
    expect(disk.names().sort()).toEqual(['busy.pdf', 'busy.pdf/kept.pdf']);
  });
});
