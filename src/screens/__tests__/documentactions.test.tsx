// Share and Delete on the phone, through the real documents and sharing adapters: only the file
// library and the share sheet are replaced, by a folder in memory and a recording share sheet.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dispatchBackRequest } from '../../navigation/back';
import { push } from '../../navigation/stack';
import { disk } from '../../platform/documents/__tests__/fakefilesystem';
import * as messageBar from '../../widgets/messagebar';
import { BehindDialogs } from '../../widgets/modaldialog';
import { DownloadScreen } from '../downloadscreen';
import { renderStack } from './renderstack';

/**
 * Expected URIs and deleted paths are built from this folder.
 */
const folder = disk.documentFolder;
/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only if their
 * names start with "mock". The list sits inside an object so that a test can swap it while the
 * factory keeps its reference.
 */
const mockCalls = { shared: [] as unknown[][] };
const mockFailures: { share?: Error } = {};
let messages: string[];

// The same module that `disk` comes from, so the adapters and the tests work on one folder in
// memory.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../platform/documents/__tests__/fakefilesystem').fileSystem,
);

// The call is recorded before the failure is thrown, so a refused share still counts as one that
// reached the sheet.
jest.mock('expo-sharing', () => ({
  shareAsync: async (...args: unknown[]) => {
    mockCalls.shared.push(args);
    if (mockFailures.share) throw mockFailures.share;
  },
}));

const Home = () => <Text>home</Text>;

type Measure = (report: (x: number, y: number, width: number, height: number) => void) => void;

/**
 * The files are placed before the screen is pushed, because it lists the folder when it opens.
 */
async function openDownloads(names: string[]) {
  disk.place(Object.fromEntries(names.map((name) => [name, '%PDF-1.7'])));
  renderStack({ ApplyPermit: Home, DownloadScreen });
  await act(async () => push('DownloadScreen'));
}

/**
 * The names on the tiles, in order. Matching the Text component and not its host element counts
 * each string once; pieces of a split name are joined.
 */
const tileNames = () =>
  screen.queryAllByTestId('pdf-tile').map((tile) =>
    tile
      .findAll((node) => node.type === Text && typeof node.props.children === 'string')
      .map((node) => node.props.children)
      .join(''),
  );

async function longPress(name: string) {
  await act(async () =>
    fireEvent(screen.getByText(name), 'longPress', { nativeEvent: { pageX: 40, pageY: 200 } }),
  );
}

/**
 * Needs the label to be on screen exactly once.
 */
const choose = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));

jest.setTimeout(20000);

// The share failure is deleted here, or a refusal set by one test would carry over into the next.
beforeEach(() => {
  disk.reset();
  mockCalls.shared = [];
  delete mockFailures.share;
  messages = [];
  // Collects the texts and shows no bar.
  jest.spyOn(messageBar, 'showMessageBar').mockImplementation((text) => messages.push(text));
});
afterEach(() => jest.restoreAllMocks());

// The list renders its cells in batches on a 50 ms timer. React's async act leaves a gap between
// its callback and its last flush, and on a busy machine that timer can come due in it: an update
// outside act. Here timeouts wait to be run (none is: every file fits the first batch); the
// rest of the event loop, which the adapters and act rely on, stays real.
beforeEach(() => {
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
  });
});
afterEach(() => jest.useRealTimers());

test('a long press offers Share and Delete; there is no saving a copy on the phone', async () => {
  await openDownloads(['P-123.pdf']);
  await longPress('P-123.pdf');

  expect(screen.getByText('Share')).toBeTruthy();
  expect(screen.getByText('Delete')).toBeTruthy();
  expect(screen.queryByText('Save a copy')).toBeNull();
  expect(screen.getByRole('menuitem', { name: 'Share' })).toBeTruthy();
});

test.each([
  ['P-123.pdf', `file://${folder}/P-123.pdf`],
  // A name that kept its address's query: the sheet gets the percent-encoded file URI.
  ['get.pdf?id=7#p2.pdf', `file://${folder}/get.pdf%3Fid%3D7%23p2.pdf`],
])('Share hands %s to the share sheet as its file URI, typed as a PDF', async (name, uri) => {
  // The name stays as it is on disk, on the tile and in the dialog title; only the URI is encoded:
  // ? becomes %3F, = becomes %3D and # becomes %23. Unencoded, the path would end at get.pdf, with
  // the rest read as query and fragment.
  await openDownloads([name]);
  await longPress(name);
  await choose('Share');

  expect(mockCalls.shared).toEqual([[uri, { mimeType: 'application/pdf', dialogTitle: name }]]);
  expect(messages).toEqual([]);
});

test.each([
  ['the share sheet refuses', 'Another share request is being processed now.', true],
  ['the file has gone', 'The file is no longer on the device.', false],
])('when %s, a message bar says why', async (_case, reason, present) => {
  await openDownloads(['P-123.pdf']);
  // Either failure is set up after the list is drawn. Emptying the disk leaves the tile on screen,
  // so Share can still be chosen for a file that is gone.
  if (present) mockFailures.share = new Error(reason);
  else disk.reset();
  await longPress('P-123.pdf');
  await choose('Share');

  expect(messages).toEqual([`Share failed: P-123.pdf: ${reason}`]);
  // A refusal comes from the sheet, after one call; a missing file is noticed before the sheet is
  // asked.
  expect(mockCalls.shared).toHaveLength(present ? 1 : 0);
});

test('Delete asks first; Cancel keeps the file and its tile', async () => {
  await openDownloads(['P-123.pdf', 'receipt.pdf']);
  await longPress('P-123.pdf');
  await choose('Delete');

  expect(screen.getByText('Delete P-123.pdf?')).toBeTruthy();
  await choose('Cancel');

  // Cancel must not reach the file library at all, so the call log is checked as well as the
  // folder.
  expect(disk.calls.deleted).toEqual([]);
  expect(disk.names()).toContain('P-123.pdf');
  expect(tileNames()).toEqual(['P-123.pdf', 'receipt.pdf']);
});

test('Delete removes the file and its tile at once, without a new scan', async () => {
  await openDownloads(['P-123.pdf', 'receipt.pdf']);
  // Opening the screen listed the folder once. The same single entry after the delete shows that
  // the tile went without another listing.
  expect(disk.calls.list).toEqual([folder]);
  await longPress('P-123.pdf');
  await choose('Delete');
  // Found by its button role: the menu's Delete has the same label but is a menuitem.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));

  expect(disk.calls.deleted).toEqual([`${folder}/P-123.pdf`]);
  expect(tileNames()).toEqual(['receipt.pdf']);
  expect(disk.calls.list).toEqual([folder]);
  expect(screen.queryByText('Delete P-123.pdf?')).toBeNull();
});

test('the last file deleted leaves "No Files"', async () => {
  await openDownloads(['P-123.pdf']);
  await longPress('P-123.pdf');
  await choose('Delete');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));

  expect(screen.getByText('No Files')).toBeTruthy();
});

test('a failed delete shows the reason in a message bar and keeps the tile', async () => {
  await openDownloads(['P-123.pdf']);
  const reason = `Unable to delete file or directory: failed to delete 'file://${folder}/P-123.pdf'`;
  // Set only now, so opening the list is unaffected. The library's message has to reach the bar
  // word for word after "Delete failed: ".
  disk.failures.delete = new Error(reason);
  await longPress('P-123.pdf');
  await choose('Delete');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));

  expect(messages).toEqual([`Delete failed: ${reason}`]);
  expect(tileNames()).toEqual(['P-123.pdf']);
  expect(disk.names()).toContain('P-123.pdf');
});

test('a file removed behind the list is dropped from it on Delete, with no error', async () => {
  await openDownloads(['P-123.pdf', 'receipt.pdf']);
  // Takes the file out behind the adapter's back; the tile stays until Delete is chosen. A file
  // already gone then counts as deleted.
  disk.entries.delete(`${folder}/P-123.pdf`);
  await longPress('P-123.pdf');
  await choose('Delete');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));

  expect(tileNames()).toEqual(['receipt.pdf']);
  expect(messages).toEqual([]);
});

test("the screen reader's long-press action opens the same menu, under the tile", async () => {
  // Reports x 16, y 120, width 380 and height 56, so the tile's lower edge is at 120 + 56 = 176.
  const measured = jest.fn<void, Parameters<Measure>>((report) => report(16, 120, 380, 56));
  await openDownloads(['P-123.pdf']);
  // React Native's test double of a view measures nothing; this one reports a tile's place.
  const view = screen.getByTestId('pdf-tile').parent?.instance as { measureInWindow: Measure };
  view.measureInWindow = measured;
  // Unlike a long press by finger, this action carries no touch point, so the menu's place has to
  // come from measuring the tile.
  await act(async () =>
    fireEvent(screen.getByTestId('pdf-tile'), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    }),
  );

  expect(measured).toHaveBeenCalled();
  expect(screen.getByRole('menuitem', { name: 'Share' })).toBeTruthy();
  expect(screen.getByRole('menuitem', { name: 'Delete' })).toBeTruthy();
});

test("while the actions menu is open the screens behind it are out of the screen reader's reach", async () => {
  // Set up by hand and not through openDownloads, which renders the stack without the
  // BehindDialogs wrapper.
  disk.place({ 'P-123.pdf': '%PDF-1.7' });
  renderStack(
    { ApplyPermit: Home, DownloadScreen },
    { wrap: (navigator) => <BehindDialogs>{navigator}</BehindDialogs> },
  );
  await act(async () => push('DownloadScreen'));
  // Read afresh at each call; hidden elements are included so that the view is found while the
  // menu hides it.
  const behind = () =>
    screen.getByTestId('behind-dialogs', { includeHiddenElements: true }).props
      .importantForAccessibility;
  expect(behind()).toBe('auto');
  await longPress('P-123.pdf');
  expect(screen.getByRole('menuitem', { name: 'Share' })).toBeTruthy();
  expect(behind()).toBe('no-hide-descendants');
  // Back closes the menu, and the screens behind must then be within reach again, or the screen
  // reader would be left with nothing.
  await act(async () => dispatchBackRequest());
  expect(screen.queryByRole('menuitem', { name: 'Share' })).toBeNull();
  expect(behind()).toBe('auto');
});
