// The phone's viewer over its web view, replaced at the library's boundary: what goes through the
// bridge to the viewer page, and what the app does with each message the page sends.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { native } from '../../webview/__tests__/librarywebview';
import { pageStartLimit, ShowDocument, viewerPageUrl } from '../index';
import { problemTexts } from '../../../viewer/limits';
import { chunkBytes } from '../../../viewer/page/bridge';
import { files, readers, unreadable } from './viewerfiles';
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
jest.mock('../../documents', () => jest.requireActual('./viewerfiles').documentsModule());
// First-page pictures by document, as the viewer finds and keeps them.
const mockPictures = new Map<string, Uint8Array>();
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
beforeEach(() => {
  mockPictures.clear();
  startViewer();
});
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
  expect(native.props.onFileDownload).toBeUndefined();
  expect(viewerPageUrl).toBe(native.props.source.uri);
});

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
    files.set(PATH, bytes);
    await show();
    expect(native.posted).toEqual([]);

    await fromPage({ type: 'ready' });
    expect(native.posted).toEqual([{ type: 'open', size, picture: true }]);
    for (const [begin, end] of asked) await fromPage({ type: 'range', begin, end });

    const answers = native.posted.slice(1);
    let at = 0;
    for (const [begin, end] of asked) {
      const pieces = Math.ceil((end - begin) / chunkBytes);
      const mine = answers.slice(at, at + pieces);
      at += pieces;
      expect(mine.every((m) => m.type === 'data' && m.begin === begin)).toBe(true);
      const received = Buffer.concat(mine.map((m) => Buffer.from(m.data, 'base64')));
      expect(received.equals(Buffer.from(bytes.subarray(begin, end)))).toBe(true);
    }
    expect(answers).toHaveLength(at);
    // The file stays open for the page's next ranges; no read of it whole.
    expect(readers.map((reader) => reader.closed)).toEqual([false]);
  },
);

test('a range past the end of the file is refused with the plain message; the file is let go', async () => {
  await show();
  await fromPage({ type: 'ready' });
  await fromPage({ type: 'range', begin: 500, end: 1001 });
  expect(native.posted.filter((m) => m.type === 'data')).toEqual([]);
  expect(screen.getByText(problemTexts.unreadable)).toBeTruthy();
  expect(readers[0].closed).toBe(true);
});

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
  expect(screen.queryByText('Incorrect password. Try again.')).toBeNull();

  fireEvent.changeText(screen.getByTestId('pdf-password-input'), 'guess');
  await act(async () => fireEvent.press(screen.getByText('Open')));
  await settle();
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
  expect(native.posted.at(-1)).toEqual({ type: 'password', password: null });

  await fromPage({ type: 'problem', problem: 'locked' });
  expect(screen.getByText(problemTexts.locked)).toBeTruthy();
  expect(screen.queryByTestId('library-web-view')).toBeNull();

  await act(async () => fireEvent.press(screen.getByText('Enter password')));
  await settle();
  expect(native.mounts).toHaveLength(2);
  native.posted = [];
  await fromPage({ type: 'ready' });
  expect(native.posted).toEqual([{ type: 'open', size: 1000, picture: true }]);
});

test('the page is asked for a picture of the first page; the one it sends is kept', async () => {
  await show();
  await fromPage({ type: 'ready' });
  expect(native.posted).toEqual([{ type: 'open', size: 1000, picture: true }]);
  await fromPage({ type: 'range', begin: 0, end: 1000 });
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 7]);
  await fromPage({ type: 'picture', data: Buffer.from(png).toString('base64') });
  await settle();
  expect(mockPictures.get(PATH)).toEqual(png);

  // Not base64: nothing is kept in its place.
  await fromPage({ type: 'picture', data: '%%%' });
  await settle();
  expect(mockPictures.get(PATH)).toEqual(png);
});

test('a document with its picture kept is opened without asking for one', async () => {
  mockPictures.set(PATH, Uint8Array.from([1]));
  await show();
  await fromPage({ type: 'ready' });
  expect(native.posted).toEqual([{ type: 'open', size: 1000, picture: false }]);
});

test.each([
  ['the page finds the file damaged', 'page', problemTexts.unreadable],
  ['the file cannot be read but is there', 'unreadable', problemTexts.unreadable],
  ['the file is gone', 'gone', problemTexts.missing],
])('%s: a plain message in place of the pages', async (_, kind, text) => {
  if (kind !== 'page') files.delete(PATH);
  if (kind === 'unreadable') unreadable.add(PATH);
  await show();
  await fromPage({ type: 'ready' });
  if (kind === 'page') {
    await fromPage({ type: 'range', begin: 0, end: 1000 });
    await fromPage({ type: 'problem', problem: 'unreadable' });
  } else {
    // Nothing of the file went to the page.
    expect(native.posted).toEqual([]);
  }
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('library-web-view')).toBeNull();
  expect(screen.queryByText('Enter password')).toBeNull();
});

// Each failure named for what it is; only the file's own faults say it is damaged.
test.each([
  {
    what: 'the renderer was ended by the system',
    fault: () => native.props.onRenderProcessGone({ nativeEvent: { didCrash: false } }),
    problem: 'stopped',
    retry: 'Open again',
  },
  {
    what: 'the renderer crashed',
    fault: () => native.props.onRenderProcessGone({ nativeEvent: { didCrash: true } }),
    problem: 'stopped',
    retry: 'Open again',
  },
  {
    what: 'the page is not among the assets',
    fault: () =>
      native.props.onError({
        nativeEvent: { code: -1, description: 'net::ERR_FILE_NOT_FOUND', url: viewerPageUrl },
      }),
    problem: 'unavailable',
    retry: 'Try again',
  },
  {
    what: 'the page loaded without its scripts',
    fault: async () => {
      native.props.onLoad({ nativeEvent: { url: viewerPageUrl } });
      await act(async () => jest.advanceTimersByTime(pageStartLimit));
    },
    problem: 'unavailable',
    retry: 'Try again',
  },
  {
    what: 'the page could not start pdf.js',
    fault: async () => {
      await fromPage({ type: 'ready' });
      await fromPage({ type: 'problem', problem: 'unavailable' });
    },
    problem: 'unavailable',
    retry: 'Try again',
  },
  {
    what: 'the page found the file damaged',
    fault: async () => {
      await fromPage({ type: 'ready' });
      await fromPage({ type: 'range', begin: 0, end: 1000 });
      await fromPage({ type: 'problem', problem: 'unreadable' });
    },
    problem: 'unreadable',
    retry: null,
  },
] as const)('$what: $problem', async ({ fault, problem, retry }) => {
  await show();
  await act(async () => {
    await fault();
  });
  await settle();
  expect(screen.getByText(problemTexts[problem])).toBeTruthy();
  if (problem !== 'unreadable') {
    expect(screen.queryByText(problemTexts.unreadable)).toBeNull();
  }
  expect(screen.queryByTestId('library-web-view')).toBeNull();
  if (!retry) {
    expect(screen.queryByRole('button')).toBeNull();
    return;
  }
  // The button opens a fresh page, which takes the document again.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: retry })));
  await settle();
  expect(native.mounts).toHaveLength(2);
  native.posted = [];
  await fromPage({ type: 'ready' });
  expect(native.posted).toEqual([{ type: 'open', size: 1000, picture: true }]);
  await fromPage({ type: 'range', begin: 0, end: 1000 });
  await fromPage({ type: 'opened', pages: 2 });
  expect(screen.getByText('1 / 2')).toBeTruthy();
});

test('a page that says it is ready in time is not taken for one without its scripts', async () => {
  await show();
  await act(async () => native.props.onLoad({ nativeEvent: { url: viewerPageUrl } }));
  await fromPage({ type: 'ready' });
  await act(async () => jest.advanceTimersByTime(pageStartLimit * 2));
  expect(screen.queryByTestId('pdf-error')).toBeNull();
  expect(screen.getByTestId('library-web-view')).toBeTruthy();
});

test('a web link opens only after the user agrees; other links are not followed', async () => {
  await show();
  await openWith(2);
  for (const url of ['mailto:help@portal.example', 'tel:+100200', 'file:///data/x']) {
    await fromPage({ type: 'link', url });
    expect(screen.queryByText('Open link?')).toBeNull();
  }
  await fromPage({ type: 'link', url: 'https://portal.example/help' });
  expect(screen.getByText('Open link?')).toBeTruthy();
  expect(screen.getByText('https://portal.example/help')).toBeTruthy();
  expect(Linking.openURL).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByText('Open')));
  await settle();
  expect(Linking.openURL).toHaveBeenCalledWith('https://portal.example/help');
});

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
  expect(screen.getByTestId('library-web-view')).toBeTruthy();
  expect(native.posted).toEqual([]);
});

describe("Show mode's host on the phone", () => {
  const drawnPages: number[] = [];
  const problems: string[] = [];
  const showing = (page: number) => (
    <PaperProvider>
      <ShowDocument
        path={PATH}
        page={page}
        onReady={() => {}}
        onDrawn={(n) => drawnPages.push(n)}
        onProblem={(problem) => problems.push(problem)}
      />
    </PaperProvider>
  );
  beforeEach(() => {
    drawnPages.length = 0;
    problems.length = 0;
  });

  test('opens the page in Show mode at its page, answers its ranges and sends each step once open', async () => {
    const view = render(showing(3));
    await act(async () => {});
    await fromPage({ type: 'ready' });
    expect(native.posted).toEqual([{ type: 'open', size: 1000, picture: true, show: { page: 3 } }]);
    await fromPage({ type: 'range', begin: 0, end: 1000 });
    expect(native.posted.at(-1)).toMatchObject({ type: 'data', begin: 0 });
    await fromPage({ type: 'opened', pages: 5 });
    await fromPage({ type: 'drawn', page: 3 });
    expect(drawnPages).toEqual([3]);
    view.rerender(showing(4));
    await settle();
    expect(native.posted.at(-1)).toEqual({ type: 'goTo', page: 4 });
  });

  test('a renderer that went away says the viewer stopped and opens again on the button', async () => {
    render(showing(1));
    await act(async () => {});
    await act(async () => native.props.onRenderProcessGone({ nativeEvent: { didCrash: false } }));
    expect(problems).toEqual(['stopped']);
    expect(screen.getByText(problemTexts.stopped)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open again' })));
    await settle();
    expect(native.mounts).toHaveLength(2);
  });
});
