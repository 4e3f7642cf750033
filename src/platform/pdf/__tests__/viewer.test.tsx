// The phone's viewer over its web view, replaced at the library's boundary: what goes through the
// bridge to the viewer page, and what the app does with each message the page sends.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { native } from '../../webview/__tests__/librarywebview';
import { viewerPageUrl } from '../index';
import { problemTexts } from '../../../viewer/limits';
import { chunkBytes } from '../../../viewer/page/bridge';
import { files, readers } from './viewerfiles';
import {
  bytesOf,
  endViewer,
  fromPage,
  openWith,
  PATH,
  settle,
  show,
  startViewer,
} from './viewerharness';

jest.mock(
  'react-native-webview',
  () => jest.requireActual('../../webview/__tests__/librarywebview').library,
);
// Only `documents` is replaced; the other exports stay real. Its reads come from the `files` map,
// and each opened reader is recorded in `readers`, so a test can tell whether the viewer closed
// it.
jest.mock('../../documents', () => jest.requireActual('./viewerfiles').documentsModule());
// First-page pictures by document, as the viewer finds and keeps them.
const mockPictures = new Map<string, Uint8Array>();
// The factory may refer to `mockPictures` only because its name begins with "mock"; jest refuses
// other outside variables here. The map is read inside the functions, which run after it has been
// created.
jest.mock('../../firstpage', () => ({
  firstPages: {
    kept: async (path: string) => mockPictures.has(path),
    find: async (path: string) =>
      mockPictures.has(path) ? { uri: `file:///cache/${path}.png`, release() {} } : null,
    keep: async (path: string, bytes: Uint8Array) => {
      mockPictures.set(path, bytes);
    },
    remove: async () => {},
  },
}));

jest.setTimeout(20000);
// The picture map outlives a test, so it is emptied here. `startViewer` puts a 1000-byte file at
// PATH, which is where the size 1000 in the expectations comes from.
beforeEach(() => {
  mockPictures.clear();
  startViewer();
});
// Pending timers run before real timers return, so no work of one test reaches the next.
afterEach(endViewer);

test('the web view opens the viewer page with file, universal and window access off and no download hook', async () => {
  await show();
  expect(native.props).toMatchObject({
    source: { uri: 'file:///android_asset/pdfviewer/index.html' },
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    domStorageEnabled: false,
    mixedContentMode: 'never',
    textZoom: 100,
    originWhitelist: ['*'],
  });
  // `toMatchObject` lets additional props pass, so the missing download hook needs a check of its
  // own.
  expect(native.props.onFileDownload).toBeUndefined();
  // Ties the exported address to the literal one above, since the navigation cases below compare
  // against the constant.
  expect(viewerPageUrl).toBe(native.props.source.uri);
});

// With `originWhitelist` at '*' the library turns no address away by itself, so this handler
// decides alone. The viewer page passes with or without a fragment, while another page in the same
// asset folder is refused: matching the folder would not be enough.
test.each([
  [viewerPageUrl, true],
  [`${viewerPageUrl}#page=3`, true],
  ['https://portal.example/help', false],
  ['file:///data/user/0/gov.kelvara.home.vask/files/permit.pdf', false],
  ['file:///android_asset/pdfviewer/other.html', false],
  ['intent://scan/#Intent;end', false],
  ['about:blank', false],
])('the page may navigate to %s: %s', async (url, allowed) => {
  await show();
  expect(native.props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
});

// Range ends are exclusive. The second case is therefore one full piece, the third is two full
// pieces and one of 5 bytes, and the last case gives one piece for its first range and two for the
// `chunkBytes + 7` range.
test.each([
  ['a range within one piece', chunkBytes * 3, [[100, 1100]]],
  ['a range of exactly one piece', chunkBytes * 3, [[chunkBytes, chunkBytes * 2]]],
  ['a range of several pieces, to the end', chunkBytes * 2 + 5, [[0, chunkBytes * 2 + 5]]],
  [
    'ranges out of order, asked before the first is answered',
    chunkBytes * 4,
    [
      [chunkBytes * 3, chunkBytes * 4],
      [0, chunkBytes + 7],
    ],
  ],
])(
  '%s: each range reaches the page in pieces, in base64, in the order asked',
  async (_, size, asked) => {
    const bytes = bytesOf(size);
    // Replaces the 1000-byte file from `startViewer`, before the viewer opens its reader.
    files.set(PATH, bytes);
    await show();
    // The app must wait for the page's 'ready'; a message sent earlier would have no listener.
    expect(native.posted).toEqual([]);

    await fromPage({ type: 'ready' });
    expect(native.posted).toEqual([{ type: 'open', size, picture: true }]);
    for (const [begin, end] of asked) await fromPage({ type: 'range', begin, end });

    // Drops the 'open' message, leaving the answers to the ranges.
    const answers = native.posted.slice(1);
    let at = 0;
    for (const [begin, end] of asked) {
      // A range of `chunkBytes + 7` bytes gives ceil(1 + 7 / chunkBytes) = 2 pieces, the second
      // holding 7 bytes.
      const pieces = Math.ceil((end - begin) / chunkBytes);
      const mine = answers.slice(at, at + pieces);
      at += pieces;
      // Each piece carries the start of its whole range, not its own offset, so the page depends
      // on the pieces arriving in order.
      expect(mine.every((m) => m.type === 'data' && m.begin === begin)).toBe(true);
      // Pieces are decoded one by one before joining, because each is a base64 text of its own and
      // may end in padding.
      const received = Buffer.concat(mine.map((m) => Buffer.from(m.data, 'base64')));
      expect(received.equals(Buffer.from(bytes.subarray(begin, end)))).toBe(true);
    }
    // No piece is left over after the last range.
    expect(answers).toHaveLength(at);
    // The file stays open for the page's next ranges; no read of it whole.
    expect(readers.map((reader) => reader.closed)).toEqual([false]);
  },
);

// The end is exclusive, so 1000 is the last valid end for this file and 1001 is one byte too far.
// The whole range is refused: the page does not get the 500 bytes that exist.
test('a range past the end of the file is refused with the plain message; the file is let go', async () => {
  await show();
  await fromPage({ type: 'ready' });
  await fromPage({ type: 'range', begin: 500, end: 1001 });
  expect(native.posted.filter((m) => m.type === 'data')).toEqual([]);
  expect(screen.getByText(problemTexts.unreadable)).toBeTruthy();
  // The file is released as soon as the problem shows, while the viewer is still mounted.
  expect(readers[0].closed).toBe(true);
});

// The reader stays open as long as the document is in view, so unmounting has to close it.
test('leaving the viewer lets the file go', async () => {
  const view = await show();
  await openWith(2);
  expect(readers[0].closed).toBe(false);
  view.unmount();
  expect(readers[0].closed).toBe(true);
});

test('the page status follows the page in view; it shows once the document opened', async () => {
  await show();
  expect(screen.getByTestId('pdf-opening')).toBeTruthy();
  expect(screen.queryByTestId('pdf-page-status')).toBeNull();
  // Opening alone puts the status at page 1; no 'page' message has come yet.
  await openWith(12);
  expect(screen.queryByTestId('pdf-opening')).toBeNull();
  expect(screen.getByText('1 / 12')).toBeTruthy();
  await fromPage({ type: 'page', page: 3 });
  expect(screen.getByText('3 / 12')).toBeTruthy();
});

test('an encrypted document: the page asks, the app answers from its own dialog, again after a wrong one', async () => {
  await show();
  await fromPage({ type: 'ready' });
  await fromPage({ type: 'range', begin: 0, end: 1000 });
  await fromPage({ type: 'password', wrong: false });
  expect(screen.getByText('Password required')).toBeTruthy();
  // The first request has `wrong: false`, so the dialog must not accuse the user of a mistake.
  expect(screen.queryByText('Incorrect password. Try again.')).toBeNull();

  fireEvent.changeText(screen.getByTestId('pdf-password-input'), 'guess');
  await act(async () => fireEvent.press(screen.getByText('Open')));
  await settle();
  // The password goes back to the page that asked, which can then report it wrong without being
  // loaded again.
  expect(native.posted.at(-1)).toEqual({ type: 'password', password: 'guess' });

  await fromPage({ type: 'password', wrong: true });
  expect(screen.getByText('Incorrect password. Try again.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('pdf-password-input'), 'permit123');
  await act(async () => fireEvent.press(screen.getByText('Open')));
  await settle();
  expect(native.posted.at(-1)).toEqual({ type: 'password', password: 'permit123' });
  await fromPage({ type: 'opened', pages: 1 });
  expect(screen.queryByText('Password required')).toBeNull();
  expect(screen.getByText('1 / 1')).toBeTruthy();
});

test('giving up on the password leaves a plain message; asking again opens a fresh page', async () => {
  await show();
  await fromPage({ type: 'ready' });
  await fromPage({ type: 'range', begin: 0, end: 1000 });
  await fromPage({ type: 'password', wrong: false });
  await act(async () => fireEvent.press(screen.getByText('Cancel')));
  await settle();
  // A null password tells the page that the user gave up; an empty string would be a password try.
  expect(native.posted.at(-1)).toEqual({ type: 'password', password: null });

  // The message appears on the page's own 'locked' answer, and the web view is taken away with it.
  await fromPage({ type: 'problem', problem: 'locked' });
  expect(screen.getByText(problemTexts.locked)).toBeTruthy();
  expect(screen.queryByTestId('library-web-view')).toBeNull();

  await act(async () => fireEvent.press(screen.getByText('Enter password')));
  await settle();
  expect(native.mounts).toHaveLength(2);
  // Cleared so that the next check sees only what the second page is sent.
  native.posted = [];
  await fromPage({ type: 'ready' });
  // The fresh page starts from 'open' again; nothing of the first page's exchange is carried over.
  expect(native.posted).toEqual([{ type: 'open', size: 1000, picture: true }]);
});

test('the page is asked for a picture of the first page; the one it sends is kept', async () => {
  await show();
  await fromPage({ type: 'ready' });
  expect(native.posted).toEqual([{ type: 'open', size: 1000, picture: true }]);
  await fromPage({ type: 'range', begin: 0, end: 1000 });
  // The bytes include 0 and 255, which would not survive being handled as text.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 7]);
  await fromPage({ type: 'picture', data: Buffer.from(png).toString('base64') });
  await settle();
  expect(mockPictures.get(PATH)).toEqual(png);

  // Not base64: nothing is kept in its place.
  await fromPage({ type: 'picture', data: '%%%' });
  await settle();
  // The earlier picture is still there, so a bad message neither overwrites nor removes it.
  expect(mockPictures.get(PATH)).toEqual(png);
});

test('a document with its picture kept is opened without asking for one', async () => {
  // The content does not matter here: `kept` only looks whether the path has an entry.
  mockPictures.set(PATH, Uint8Array.from([1]));
  await show();
  await fromPage({ type: 'ready' });
  expect(native.posted).toEqual([{ type: 'open', size: 1000, picture: false }]);
});
