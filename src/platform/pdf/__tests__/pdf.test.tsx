// The phone's viewer over its web view, replaced at the library's boundary: what goes through the
// bridge to the viewer page, and what the app does with each message the page sends.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { displayPreferences } from '../../display';
import { PdfDocument, viewerPageUrl } from '../index';
import { problemTexts } from '../limits';
import { chunkBytes, type AppMessage, type PageMessage } from '../page/bridge';

/**
 * The name must begin with "mock": Jest lifts the mock factories above the imports and lets them
 * refer only to outer variables named so. The factory runs before this object exists, which works
 * because only rendering and posting touch it.
 */
const mockNative = {
  props: {} as Record<string, any>,
  /** What the app posted to the page, parsed. */
  posted: [] as AppMessage[],
  mounts: 0,
};

jest.mock('react-native-webview', () => {
  // An imported name is not ready yet when the lifted factory runs, so React and the view are
  // loaded inside it.
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef((props: Record<string, unknown>, ref: unknown) => {
    // Stored anew at each render, so the tests call the handlers of the latest render and not
    // outdated ones.
    mockNative.props = props;
    useImperativeHandle(ref, () => ({
      // The library's postMessage takes a string only.
      postMessage: (data: unknown) => {
        if (typeof data !== 'string') throw new TypeError('postMessage takes a string');
        // Parsed back so the tests compare objects; text that is not JSON would throw here. The
        // array is looked up at each call because tests put a new one in its place.
        mockNative.posted.push(JSON.parse(data));
      },
    }));
    // The empty dependency list makes this count mounts, not renders, which is what tells a fresh
    // page from a page that was only drawn again.
    useEffect(() => {
      mockNative.mounts += 1;
    }, []);
    return <View testID="mock-web-view" />;
  });
  // Marks the object as an ES module, so that a default import gets WebView itself and not the
  // whole object.
  return { __esModule: true, default: WebView };
});

/**
 * Path to contents, for files that can be read. A path listed only in the set below exists but
 * fails to read, and a path in neither is gone.
 */
const mockFiles = new Map<string, Uint8Array>();
const mockOnDevice = new Set<string>();
// Only `documents` is replaced; the module's other exports stay the real ones.
jest.mock('../../documents', () => ({
  ...jest.requireActual('../../documents'),
  documents: {
    readFile: async (path: string) => {
      const bytes = mockFiles.get(path);
      // A file that is gone and one that cannot be read fail alike here. Only `exists` tells them
      // apart.
      if (!bytes) throw new Error(`cannot read ${path}`);
      return bytes;
    },
    exists: async (path: string) => mockOnDevice.has(path) || mockFiles.has(path),
  },
}));

jest.setTimeout(20000);

const PATH = '/data/user/0/gov.kelvara.home.vask/files/permit.pdf';

/**
 * Gives 3, 10, 17 and so on, cut to a byte: index 37 gives 262, stored as 6. The pattern repeats
 * every 256 bytes.
 */
function bytesOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 7 + 3) & 0xff;
  return bytes;
}

/**
 * Runs only the timers already waiting, not those they start in turn, so a repeating animation
 * cannot keep it going forever. The async act also lets finished promises reach the screen. It
 * needs the fake timers of beforeEach.
 */
async function settle() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

async function show(props: { finding?: boolean; onEndFind?: () => void } = {}) {
  const view = render(
    <PaperProvider>
      <PdfDocument path={PATH} {...props} />
    </PaperProvider>,
  );
  // Lets promises started while mounting settle inside act, before the test looks at the screen.
  await act(async () => {});
  return view;
}

/** A message from the page, as the library hands it to onMessage. */
async function fromPage(message: PageMessage | string) {
  // A string goes through untouched, so that tests can also send text the page would never send.
  const data = typeof message === 'string' ? message : JSON.stringify(message);
  await act(async () => mockNative.props.onMessage({ nativeEvent: { data } }));
  await settle();
}

/** The page starts, takes the whole file and opens it with `pages` pages. */
async function openWith(pages: number) {
  // The order is that of a real opening: "ready" brings the size, "more" brings a piece. One
  // "more" is enough, as the default file of 1000 bytes fits in a single piece.
  await fromPage({ type: 'ready' });
  await fromPage({ type: 'more' });
  await fromPage({ type: 'opened', pages });
}

async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  await settle();
}

// Fake timers must be in place before anything renders, or `settle` would have no hold on the
// timers started then. Each test begins with one readable file of 1000 bytes at PATH.
beforeEach(() => {
  jest.useFakeTimers();
  mockNative.posted = [];
  mockNative.mounts = 0;
  mockFiles.clear();
  mockOnDevice.clear();
  mockFiles.set(PATH, bytesOf(1000));
  // The spy keeps a confirmed link from really being opened, and clearing it lets a test claim
  // that no call was made yet.
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(async () => {
  // Must come before the real timers return, since it runs the pending fake ones.
  await settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The viewer may still be mounted here: its re-render belongs inside act.
  await act(async () => {
    // The preferences are shared by the whole module and outlast a test, so they go back to their
    // defaults for the next one.
    displayPreferences.reduceMotion.set(false);
    displayPreferences.textScale.set(1);
  });
});

test('the web view opens the viewer page with file, universal and window access off and no download hook', async () => {
  await show();
  // Allowing every origin leaves the decision to onShouldStartLoadWithRequest, tested below; the
  // library hands addresses outside its list to the system instead.
  expect(mockNative.props).toMatchObject({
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
  expect(mockNative.props.onFileDownload).toBeUndefined();
  // Ties the exported address to the one really loaded, so the navigation cases below speak of the
  // same page.
  expect(viewerPageUrl).toBe(mockNative.props.source.uri);
});

// Only the viewer page itself may load, with or without a fragment. A neighbouring file in the
// same asset folder is refused, as is the document's own path.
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
  expect(mockNative.props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
});

// These sizes take 0, 1, 1 and 3 pieces. The last one ends in a piece of only 5 bytes.
test.each([
  ['an empty file', 0],
  ['a file smaller than a piece', 1000],
  ['a file of exactly one piece', chunkBytes],
  ['a file of several pieces', chunkBytes * 2 + 5],
])('%s reaches the page whole, one piece per request, in base64', async (_, size) => {
  const bytes = bytesOf(size);
  mockFiles.set(PATH, bytes);
  await show();
  // The app waits for the page's "ready" before sending anything, because a message posted earlier
  // could find no listener.
  expect(mockNative.posted).toEqual([]);

  await fromPage({ type: 'ready' });
  expect(mockNative.posted).toEqual([{ type: 'open', size }]);
  const pieces = Math.ceil(size / chunkBytes);
  // Asks one time more than there are pieces, so for the empty file the single request gets no
  // chunk at all.
  for (let i = 0; i < pieces + 1; i += 1) await fromPage({ type: 'more' });

  const chunks = mockNative.posted.filter((m) => m.type === 'chunk');
  // Asked once more than needed, the app sends nothing more.
  expect(chunks).toHaveLength(pieces);
  // Each piece is decoded by itself before joining, as each is complete base64 with its own
  // padding.
  const received = Buffer.concat(
    chunks.map((m) => Buffer.from((m as { data: string }).data, 'base64')),
  );
  expect(received.equals(Buffer.from(bytes))).toBe(true);
});

test('the page status follows the page in view; it shows once the document opened', async () => {
  await show();
  expect(screen.getByTestId('pdf-opening')).toBeTruthy();
  expect(screen.queryByTestId('pdf-page-status')).toBeNull();
  await openWith(12);
  expect(screen.queryByTestId('pdf-opening')).toBeNull();
  expect(screen.getByText('1 / 12')).toBeTruthy();
  // The message carries only the page number; the total of 12 must survive from "opened".
  await fromPage({ type: 'page', page: 3 });
  expect(screen.getByText('3 / 12')).toBeTruthy();
});

// The app never judges a password: it posts what was typed, and the page answers with "opened" or
// with another question whose `wrong` is true.
test('an encrypted document: the page asks, the app answers from its own dialog, again after a wrong one', async () => {
  await show();
  await fromPage({ type: 'ready' });
  await fromPage({ type: 'more' });
  await fromPage({ type: 'password', wrong: false });
  expect(screen.getByText('Password required')).toBeTruthy();
  // The first question must not blame the user for a try that was never made.
  expect(screen.queryByText('Incorrect password. Try again.')).toBeNull();

  fireEvent.changeText(screen.getByTestId('pdf-password-input'), 'guess');
  await act(async () => fireEvent.press(screen.getByText('Open')));
  await settle();
  expect(mockNative.posted.at(-1)).toEqual({ type: 'password', password: 'guess' });

  await fromPage({ type: 'password', wrong: true });
  expect(screen.getByText('Incorrect password. Try again.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('pdf-password-input'), 'permit123');
  await act(async () => fireEvent.press(screen.getByText('Open')));
  await settle();
  expect(mockNative.posted.at(-1)).toEqual({ type: 'password', password: 'permit123' });
  await fromPage({ type: 'opened', pages: 1 });
  expect(screen.queryByText('Password required')).toBeNull();
  expect(screen.getByText('1 / 1')).toBeTruthy();
});

test('giving up on the password leaves a plain message; asking again opens a fresh page', async () => {
  await show();
  await fromPage({ type: 'ready' });
  await fromPage({ type: 'more' });
  await fromPage({ type: 'password', wrong: false });
  await act(async () => fireEvent.press(screen.getByText('Cancel')));
  await settle();
  // Giving up is an answer too: the page gets null, and its "locked" report then brings up the
  // message.
  expect(mockNative.posted.at(-1)).toEqual({ type: 'password', password: null });

  await fromPage({ type: 'problem', problem: 'locked' });
  expect(screen.getByText(problemTexts.locked)).toBeTruthy();
  expect(screen.queryByTestId('mock-web-view')).toBeNull();

  await act(async () => fireEvent.press(screen.getByText('Enter password')));
  await settle();
  // The first mount plus the one after "Enter password"; 1 would mean that the old page was used
  // again.
  expect(mockNative.mounts).toBe(2);
  // Emptied so that the next check sees only what the second page got: the transfer starts over
  // with the full size.
  mockNative.posted = [];
  await fromPage({ type: 'ready' });
  expect(mockNative.posted).toEqual([{ type: 'open', size: 1000 }]);
});

// The first case has the page report the damage. In the other two the app's own read fails, and
// whether the file exists decides between the two texts.
test.each([
  ['the page finds the file damaged', 'page', problemTexts.unreadable],
  ['the file cannot be read but is there', 'unreadable', problemTexts.unreadable],
  ['the file is gone', 'gone', problemTexts.missing],
])('%s: a plain message in place of the pages', async (_, kind, text) => {
  // Without contents the mocked read throws; the next line then puts the path back as existing
  // only for the "unreadable" case.
  if (kind !== 'page') mockFiles.delete(PATH);
  if (kind === 'unreadable') mockOnDevice.add(PATH);
  await show();
  await fromPage({ type: 'ready' });
  if (kind === 'page') {
    await fromPage({ type: 'more' });
    await fromPage({ type: 'problem', problem: 'unreadable' });
  } else {
    // Nothing of the file went to the page.
    expect(mockNative.posted).toEqual([]);
  }
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('mock-web-view')).toBeNull();
  // A password would not help here, so the button offered for a locked document must be absent.
  expect(screen.queryByText('Enter password')).toBeNull();
});

test('a page whose renderer went away gets the plain message', async () => {
  await show();
  // The call goes straight to the handler, because a page without a renderer can send no message
  // of its own.
  await act(async () => mockNative.props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
  expect(screen.getByText(problemTexts.unreadable)).toBeTruthy();
});

test('a web link opens only after the user agrees; other links are not followed', async () => {
  await show();
  await openWith(2);
  // None of these is a web address, so not even the question may appear.
  for (const url of ['mailto:help@portal.example', 'tel:+100200', 'file:///data/x']) {
    await fromPage({ type: 'link', url });
    expect(screen.queryByText('Open link?')).toBeNull();
  }
  await fromPage({ type: 'link', url: 'https://portal.example/help' });
  expect(screen.getByText('Open link?')).toBeTruthy();
  expect(screen.getByText('https://portal.example/help')).toBeTruthy();
  // Showing the question must not open anything; the call is expected only after "Open" is
  // pressed.
  expect(Linking.openURL).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByText('Open')));
  await settle();
  expect(Linking.openURL).toHaveBeenCalledWith('https://portal.example/help');
});

// In turn: no JSON, a count as text, a count of zero, a problem the page may not report, a message
// of the app's own kind, an object without a type, and JSON null.
test.each([
  'not json',
  '{"type":"opened","pages":"12"}',
  '{"type":"opened","pages":0}',
  '{"type":"problem","problem":"missing"}',
  '{"type":"chunk","data":"AAAA"}',
  '{"evaluated":"1"}',
  'null',
])("a message that is none of the page's (%s) changes nothing", async (data) => {
  await show();
  await fromPage(data);
  expect(screen.getByTestId('pdf-opening')).toBeTruthy();
  expect(screen.getByTestId('mock-web-view')).toBeTruthy();
  expect(mockNative.posted).toEqual([]);
});

test('the zoom buttons ask the page, and stop at the limits the page reports', async () => {
  await show();
  await openWith(2);
  const zoomOut = screen.getByLabelText('Zoom out');
  expect(zoomOut.props.accessibilityState?.disabled ?? zoomOut.props.disabled).toBeTruthy();
  await press('Zoom in');
  expect(mockNative.posted.at(-1)).toEqual({ type: 'zoom', factor: 1.25 });
  // At 3 the way up is closed but the way down is open, so the later press of "Zoom out" still
  // posts.
  await fromPage({ type: 'zoom', zoom: 3 });
  const zoomIn = screen.getByLabelText('Zoom in');
  expect(zoomIn.props.accessibilityState?.disabled ?? zoomIn.props.disabled).toBeTruthy();
  await press('Zoom out');
  expect(mockNative.posted.at(-1)).toEqual({ type: 'zoom', factor: 0.8 });
});

test('find: typing and Enter ask the page, its answers show as "n of m" or "No matches", closing ends it', async () => {
  const onEndFind = jest.fn();
  const view = await show({ finding: true, onEndFind });
  await openWith(12);
  const field = screen.getByTestId('pdf-find-input');
  fireEvent.changeText(field, 'permit');
  // toEqual would fail on a `step` with a value, so this also shows that typing alone does not
  // move to another match.
  expect(mockNative.posted.at(-1)).toEqual({ type: 'find', query: 'permit' });
  await fromPage({ type: 'found', query: 'permit', current: 1, total: 5, pending: true });
  expect(screen.getByTestId('pdf-find-count').props.children).toBe('1 of 5');

  await act(async () => fireEvent(field, 'submitEditing', { nativeEvent: { text: 'permit' } }));
  expect(mockNative.posted.at(-1)).toEqual({ type: 'find', query: 'permit', step: 'next' });
  await press('Previous match');
  expect(mockNative.posted.at(-1)).toEqual({ type: 'find', query: 'permit', step: 'previous' });

  fireEvent.changeText(field, 'zebra');
  // An answer to the old query does not count for the new one.
  await fromPage({ type: 'found', query: 'permit', current: 2, total: 5, pending: false });
  // Empty, neither "2 of 5" nor "No matches": for the new query nothing is known yet.
  expect(screen.getByTestId('pdf-find-count').props.children).toBe('');
  await fromPage({ type: 'found', query: 'zebra', current: 0, total: 0, pending: false });
  expect(screen.getByTestId('pdf-find-count').props.children).toBe('No matches');
  expect(screen.getByLabelText('Next match').props.accessibilityState?.disabled).toBe(true);

  await press('Close find');
  expect(onEndFind).toHaveBeenCalledTimes(1);
  // The owner's part, played by hand: pressing close only called onEndFind, and the bar stays
  // until `finding` turns false.
  view.rerender(
    <PaperProvider>
      <PdfDocument path={PATH} finding={false} onEndFind={onEndFind} />
    </PaperProvider>,
  );
  await settle();
  expect(screen.queryByTestId('pdf-find-bar')).toBeNull();
  expect(mockNative.posted.at(-1)).toEqual({ type: 'endFind' });
});

test('with reduced motion the opening sign stands still', async () => {
  displayPreferences.reduceMotion.set(true);
  await show();
  expect(screen.getByTestId('pdf-opening-still')).toBeTruthy();
  expect(screen.getByLabelText('Opening the document')).toBeTruthy();
});

test('the page status follows the text size the platform does not scale itself', async () => {
  displayPreferences.textScale.set(2);
  await show();
  await openWith(3);
  const status = screen.getByText('1 / 3');
  // The text scale of 2 set above must show in the final size, read from the merged style.
  expect(StyleSheet.flatten(status.props.style).fontSize).toBe(28);
});
