/*
 * Runs the downloads list on the app's stack against a documents folder kept in memory. Tests fill
 * mockDisk, open the screen through openDownloads, and read the tiles back as names or check what
 * the console was told. The mocked adapter counts scans and folder creations and can be made to
 * fail at one chosen step through mockFailures. All of that state is shared at module level, so
 * the set-up before each test must empty it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { dispatchBackRequest } from '../../navigation/back';
import { navigationRef, push } from '../../navigation/stack';
import type { DirEntry } from '../../platform/documents/types';
import { DownloadScreen } from '../downloadscreen';
import { MaterialIcons } from '../../widgets/icon';
import { PdfViewScreen } from '../pdfview';
import { renderStack } from './renderstack';

// A documents folder in memory: kinds by path, listed in the order they were added.
type Kind = 'file' | 'folder' | 'brokenLink';
/**
 * Names used inside a jest.mock factory must begin with "mock", because the factory is lifted
 * above these declarations and Jest's Babel plugin refuses other outside variables.
 */
const mockFolder = '/data/user/0/gov.kelvara.home.vask/files';
/**
 * Keyed by full path. A Map iterates in insertion order, and the tests on the listing's order rely
 * on that.
 */
const mockDisk = new Map<string, Kind>();
const mockCalls = { list: 0, createDirectory: [] as string[] };
/**
 * At most one step fails per test; with no step set every call succeeds.
 */
const mockFailures: { step?: 'directoryPath' | 'createDirectory' | 'list'; error?: Error } = {};

/**
 * Adds entries below the folder but not the folder itself, so a test that wants it to exist must
 * set mockFolder separately.
 */
function place(entries: Record<string, Kind>) {
  for (const [name, kind] of Object.entries(entries)) mockDisk.set(`${mockFolder}/${name}`, kind);
}

jest.mock('../../platform/documents', () => ({
  documents: {
    async directoryPath() {
      if (mockFailures.step === 'directoryPath') throw mockFailures.error;
      return mockFolder;
    },
    async exists(path: string) {
      return path === mockFolder ? mockDisk.has(mockFolder) : mockDisk.has(path);
    },
    async createDirectory(path: string) {
      // Recorded before the possible failure, so a refused attempt counts as well.
      mockCalls.createDirectory.push(path);
      if (mockFailures.step === 'createDirectory') throw mockFailures.error;
      mockDisk.set(path, 'folder');
    },
    list(path: string): DirEntry[] {
      mockCalls.list += 1;
      if (mockFailures.step === 'list') throw mockFailures.error;
      // Keeps direct children only. For "permits/permit_7.pdf" the part after the folder still
      // holds a slash, so it is dropped, while "permits" itself stays. Folders and broken links
      // are returned too, both with isFile false, which leaves the sorting out to the screen.
      return [...mockDisk.entries()]
        .filter(
          ([entry]) => entry.startsWith(`${path}/`) && !entry.slice(path.length + 1).includes('/'),
        )
        .map(([entry, kind]) => ({ path: entry, isFile: kind === 'file' }));
    },
  },
}));

// The viewer component stands in for the platform's PDF viewer; it shows what it was handed.
jest.mock('../../platform/pdf', () => {
  // The factory may not touch the imported Text, so it fetches its own. The props are shown as
  // JSON so that a test can parse them back and compare them exactly.
  const { Text: ShownText } = jest.requireActual('react-native');
  return {
    // The file it shows; the find bar's state is the viewer screen's own.
    PdfDocument: (props: { path: string }) => (
      <ShownText testID="viewer">{JSON.stringify({ path: props.path })}</ShownText>
    ),
  };
});

const Home = () => <Text>home</Text>;

/**
 * The async act lets the folder scan's promises finish, so callers can assert on the list straight
 * away.
 */
async function openDownloads() {
  renderStack({ ApplyPermit: Home, DownloadScreen, PdfViewScreen });
  await act(async () => push('DownloadScreen'));
}

const shownNames = () => screen.queryAllByTestId('pdf-tile').map((tile) => within(tile));
/**
 * Matches the Text component itself and not the host element it renders, so each string is counted
 * once. The icon contributes nothing unless it draws its glyph as a plain string in a Text.
 */
function within(tile: ReturnType<typeof screen.getByTestId>): string {
  const texts = tile.findAll(
    (node) => node.type === Text && typeof node.props.children === 'string',
  );
  return texts.map((node) => node.props.children as string).join('');
}

// The first render of the navigator and Paper takes a while under Jest.
jest.setTimeout(20000);

let logged: string[];
beforeEach(() => {
  mockDisk.clear();
  mockCalls.list = 0;
  mockCalls.createDirectory = [];
  // The fields are deleted rather than the object replaced, because the mocked adapter holds on to
  // this one object.
  delete mockFailures.step;
  delete mockFailures.error;
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts) => logged.push(parts.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

test('lists exactly the plain .pdf files directly in the folder, in the order of the listing', async () => {
  mockDisk.set(mockFolder, 'folder');
  // Each row varies one thing: the case of the ending, text after it, the kind of entry, or the
  // depth. The row with "?" and "#" is a legal file name that merely looks like an address; it
  // ends in ".pdf" and must be listed whole.
  const table: [name: string, kind: Kind, listed: boolean][] = [
    ['zeta.pdf', 'file', true],
    ['receipt.pdf', 'file', true],
    ['receipt.PDF', 'file', false],
    ['receipt.Pdf', 'file', false],
    ['receipt.pdf.txt', 'file', false],
    ['receipt', 'file', false],
    ['old.pdf', 'folder', false],
    ['old.pdf/inside.pdf', 'file', false],
    ['permits', 'folder', false],
    ['permits/permit_7.pdf', 'file', false],
    ['gone.pdf', 'brokenLink', false],
    ['permit_123.pdf?session=9#top.pdf', 'file', true],
    ['alpha.pdf', 'file', true],
  ];
  place(Object.fromEntries(table.map(([name, kind]) => [name, kind])));

  await openDownloads();

  // The expected names keep the table's order, with zeta before alpha, so a screen that sorted its
  // list would fail here.
  expect(shownNames()).toEqual(table.filter(([, , listed]) => listed).map(([name]) => name));
  expect(screen.queryByText('No Files')).toBeNull();
  expect(mockCalls.createDirectory).toEqual([]);
});

test('on the first run the folder is created and "No Files" shows', async () => {
  await openDownloads();

  // The disk starts empty, without even the folder, so the existence check answers false and
  // exactly one creation follows.
  expect(mockCalls.createDirectory).toEqual([mockFolder]);
  expect(mockDisk.get(mockFolder)).toBe('folder');
  expect(screen.getByText('No Files')).toBeTruthy();
  expect(logged).toEqual([]);
});

test('a folder holding only other files shows "No Files"', async () => {
  mockDisk.set(mockFolder, 'folder');
  // One entry fails by its ending, one by its capitals and one by being a folder.
  place({ 'instructions.txt': 'file', 'PERMIT.PDF': 'file', 'archive.pdf': 'folder' });

  await openDownloads();

  expect(screen.getByText('No Files')).toBeTruthy();
  expect(screen.queryAllByTestId('pdf-tile')).toHaveLength(0);
});

test.each([
  ['the documents directory is unknown', 'directoryPath', 'No documents directory'],
  ['the folder cannot be created', 'createDirectory', 'Read-only file system'],
  ['the folder cannot be listed', 'list', 'Permission denied'],
] as const)(
  'when %s, the console says why and the screen shows "No Files"',
  async (_, step, text) => {
    mockFailures.step = step;
    mockFailures.error = new Error(text);
    // A PDF is present but the folder is not marked as existing. Creation is therefore attempted
    // in the last two cases, and "No Files" comes from the failure and not from an empty disk.
    place({ 'receipt.pdf': 'file' });

    await openDownloads();

    expect(logged).toEqual([`Error loading PDF files: ${text}`]);
    expect(screen.getByText('No Files')).toBeTruthy();
  },
);

test('each tile opens its file in the viewer; back shows the same list without a new scan', async () => {
  mockDisk.set(mockFolder, 'folder');
  place({ 'first.pdf': 'file', 'second.pdf': 'file' });
  await openDownloads();
  // The baseline for the counts below: opening the screen scans once.
  expect(mockCalls.list).toBe(1);

  await act(async () => fireEvent.press(screen.getByText('second.pdf')));
  expect(navigationRef.getCurrentRoute()?.name).toBe('PdfViewScreen');
  expect(JSON.parse(screen.getByTestId('viewer').props.children)).toEqual({
    path: `${mockFolder}/second.pdf`,
  });

  // Saved while the list is open (under the viewer): it shows only at the next opening.
  place({ 'third.pdf': 'file' });
  await act(async () => dispatchBackRequest());
  expect(navigationRef.getCurrentRoute()?.name).toBe('DownloadScreen');
  expect(shownNames()).toEqual(['first.pdf', 'second.pdf']);
  // Still one scan: the list stayed mounted under the viewer, so coming back shows what it already
  // held.
  expect(mockCalls.list).toBe(1);

  // This second back request closes the list itself, so the push that follows mounts a new screen,
  // which scans again and finds the third file.
  await act(async () => dispatchBackRequest());
  await act(async () => push('DownloadScreen'));
  expect(shownNames()).toEqual(['first.pdf', 'second.pdf', 'third.pdf']);
  expect(mockCalls.list).toBe(2);
});

test('tiles are light green, rounded, inset 16 at the sides and touching, with a green PDF icon', async () => {
  mockDisk.set(mockFolder, 'folder');
  place({ 'receipt.pdf': 'file', 'permit.pdf': 'file' });
  await openDownloads();

  const tile = screen.getAllByTestId('pdf-tile')[0];
  const look = StyleSheet.flatten(tile.props.style);
  expect(look).toMatchObject({ backgroundColor: '#AED581', borderRadius: 8 });
  // Collects every margin key and compares exactly, so an extra marginTop or marginBottom that
  // opened a gap between tiles would fail, which toMatchObject would let through.
  const margins = Object.entries(look).filter(([key]) => key.startsWith('margin'));
  expect(Object.fromEntries(margins)).toEqual({ marginHorizontal: 16, marginVertical: 0 });
  const icon = tile.findAll((node) => node.type === MaterialIcons)[0];
  expect(icon.props).toMatchObject({ name: 'picture-as-pdf', color: '#4CAF50' });
  const name = screen.getByText('receipt.pdf');
  expect(StyleSheet.flatten(name.props.style).fontSize).toBe(14);
});

test('the list builds its tiles as they come into view', async () => {
  mockDisk.set(mockFolder, 'folder');
  place(Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`receipt_${i}.pdf`, 'file'])));
  await openDownloads();

  const list = screen.getByTestId('pdf-list');
  // The list receives all 300 entries as data; only the number of tiles built is limited. The test
  // pins no exact number, since that depends on the list's own batch settings.
  expect(list.props.data).toHaveLength(300);
  const built = screen.getAllByTestId('pdf-tile').length;
  expect(built).toBeGreaterThan(0);
  expect(built).toBeLessThan(300);
});
