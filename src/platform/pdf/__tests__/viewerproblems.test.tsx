// The phone's viewer, continued: each failure named for what it is, the page that never starts, web
// links, and Show mode's host.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { native } from '../../webview/__tests__/librarywebview';
import { pageStartLimit, ShowDocument, viewerPageUrl } from '../index';
import { problemTexts } from '../../../viewer/limits';
import { files, unreadable } from './viewerfiles';
import { endViewer, fromPage, openWith, PATH, settle, show, startViewer } from './viewerharness';

// Mocks hold only for the test file that registers them, so the three replacements are set up here
// again.
jest.mock(
  'react-native-webview',
  () => jest.requireActual('../../webview/__tests__/librarywebview').library,
);
// `exists` answers true for paths in `unreadable` although `openReader` throws for them, which
// lets a test tell a file that cannot be read from one that is gone.
jest.mock('../../documents', () => jest.requireActual('./viewerfiles').documentsModule());
// First-page pictures by document, as the viewer finds and keeps them.
const mockPictures = new Map<string, Uint8Array>();
// Starts out empty in each test, which is why the 'open' messages below ask for a picture.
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
// This runs before the `beforeEach` inside the Show mode block, so those tests also start with
// fake timers and a 1000-byte file.
beforeEach(() => {
  mockPictures.clear();
  startViewer();
});
afterEach(endViewer);

test.each([
  ['the page finds the file damaged', 'page', problemTexts.unreadable],
  ['the file cannot be read but is there', 'unreadable', problemTexts.unreadable],
  ['the file is gone', 'gone', problemTexts.missing],
])('%s: a plain message in place of the pages', async (_, kind, text) => {
  // Without its bytes in `files`, opening a reader on the path throws, in both the 'unreadable'
  // and the 'gone' case.
  if (kind !== 'page') files.delete(PATH);
  // Makes `exists` true again, so the same failed opening is reported as unreadable instead of
  // missing.
  if (kind === 'unreadable') unreadable.add(PATH);
  await show();
  await fromPage({ type: 'ready' });
  // Here the file reads well and the fault comes from the page, after it has received the bytes.
  if (kind === 'page') {
    await fromPage({ type: 'range', begin: 0, end: 1000 });
    await fromPage({ type: 'problem', problem: 'unreadable' });
  } else {
    // Nothing of the file went to the page.
    expect(native.posted).toEqual([]);
  }
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('library-web-view')).toBeNull();
  // That button belongs to the 'locked' problem; entering a password would not help in these
  // cases.
  expect(screen.queryByText('Enter password')).toBeNull();
});

// Each failure named for what it is; only the file's own faults say it is damaged.
test.each([
  {
    what: 'the renderer was ended by the system',
    // Whether the system ended the renderer or it crashed, as in the next case, the user gets the
    // same message and button.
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
    // The load error concerns the viewer page itself, not the document, so the file must not be
    // called damaged.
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
      // The load counts as finished even though no script ran. Only the missing 'ready' gives the
      // fault away, once `pageStartLimit` has passed on the fake clock.
      native.props.onLoad({ nativeEvent: { url: viewerPageUrl } });
      await act(async () => jest.advanceTimersByTime(pageStartLimit));
    },
    problem: 'unavailable',
    retry: 'Try again',
  },
  {
    what: 'the page could not start pdf.js',
    // 'ready' arrives in time here, so the start limit plays no part; the page reports the problem
    // itself.
    fault: async () => {
      await fromPage({ type: 'ready' });
      await fromPage({ type: 'problem', problem: 'unavailable' });
    },
    problem: 'unavailable',
    retry: 'Try again',
  },
  {
    what: 'the page found the file damaged',
    // The only case without a button: opening the same damaged bytes again would end the same way.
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
    // Some faults return nothing and others a promise; awaiting covers both. The surrounding act
    // takes in the state changes of the handlers called directly on the props.
    await fault();
  });
  await settle();
  expect(screen.getByText(problemTexts[problem])).toBeTruthy();
  if (problem !== 'unreadable') {
    expect(screen.queryByText(problemTexts.unreadable)).toBeNull();
  }
  expect(screen.queryByTestId('library-web-view')).toBeNull();
  if (!retry) {
    // Checks for a button of whatever name, not only the two retry labels.
    expect(screen.queryByRole('button')).toBeNull();
    return;
  }
  // The button opens a fresh page, which takes the document again.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: retry })));
  await settle();
  // A second mount shows that the web view was created anew instead of the old page being reused.
  expect(native.mounts).toHaveLength(2);
  native.posted = [];
  await fromPage({ type: 'ready' });
  // The document is offered from the beginning, and the steps after it show that the retry leads
  // to an open document, not just to a blank page.
  expect(native.posted).toEqual([{ type: 'open', size: 1000, picture: true }]);
  await fromPage({ type: 'range', begin: 0, end: 1000 });
  await fromPage({ type: 'opened', pages: 2 });
  expect(screen.getByText('1 / 2')).toBeTruthy();
});

test('a page that says it is ready in time is not taken for one without its scripts', async () => {
  await show();
  await act(async () => native.props.onLoad({ nativeEvent: { url: viewerPageUrl } }));
  await fromPage({ type: 'ready' });
  // Twice the limit passes after 'ready', so a start timer left running would have fired by now.
  await act(async () => jest.advanceTimersByTime(pageStartLimit * 2));
  expect(screen.queryByTestId('pdf-error')).toBeNull();
  expect(screen.getByTestId('library-web-view')).toBeTruthy();
});

test('a web link opens only after the user agrees; other links are not followed', async () => {
  await show();
  await openWith(2);
  // None of these addresses is a web link, so not even the question appears.
  for (const url of ['mailto:help@portal.example', 'tel:+100200', 'file:///data/x']) {
    await fromPage({ type: 'link', url });
    expect(screen.queryByText('Open link?')).toBeNull();
  }
  await fromPage({ type: 'link', url: 'https://portal.example/help' });
  expect(screen.getByText('Open link?')).toBeTruthy();
  expect(screen.getByText('https://portal.example/help')).toBeTruthy();
  // Showing the question must not open anything yet; the call is expected only after the press.
  expect(Linking.openURL).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByText('Open')));
  await settle();
  expect(Linking.openURL).toHaveBeenCalledWith('https://portal.example/help');
});

// The rows fail at different steps: text that is not JSON, a page count of the wrong type or below
// 1, a problem the page may not name, unknown or absent types, and JSON `null`, on which reading a
// property would throw.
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
  // `fromPage` passes a string on as it is, so the malformed text reaches the viewer without being
  // encoded again.
  await fromPage(data);
  expect(screen.getByTestId('pdf-opening')).toBeTruthy();
  expect(screen.getByTestId('library-web-view')).toBeTruthy();
  expect(native.posted).toEqual([]);
});

describe("Show mode's host on the phone", () => {
  // The callbacks in `showing` add to these two arrays, so a test can check what the host reported
  // and how often.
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
    // Emptied in place, because the callbacks hold on to these same arrays.
    drawnPages.length = 0;
    problems.length = 0;
  });

  test('opens the page in Show mode at its page, answers its ranges and sends each step once open', async () => {
    const view = render(showing(3));
    await act(async () => {});
    await fromPage({ type: 'ready' });
    // Show mode uses the same 'open' message with the starting page added, so the page does not
    // begin at 1 and then jump.
    expect(native.posted).toEqual([{ type: 'open', size: 1000, picture: true, show: { page: 3 } }]);
    await fromPage({ type: 'range', begin: 0, end: 1000 });
    expect(native.posted.at(-1)).toMatchObject({ type: 'data', begin: 0 });
    await fromPage({ type: 'opened', pages: 5 });
    await fromPage({ type: 'drawn', page: 3 });
    expect(drawnPages).toEqual([3]);
    // Only the `page` prop changes, from 3 to 4. The open document gets a 'goTo' instead of being
    // opened again.
    view.rerender(showing(4));
    await settle();
    expect(native.posted.at(-1)).toEqual({ type: 'goTo', page: 4 });
  });

  test('a renderer that went away says the viewer stopped and opens again on the button', async () => {
    render(showing(1));
    await act(async () => {});
    await act(async () => native.props.onRenderProcessGone({ nativeEvent: { didCrash: false } }));
    // The exact list shows that the problem is reported once. The host is told and the viewer also
    // draws its own message.
    expect(problems).toEqual(['stopped']);
    expect(screen.getByText(problemTexts.stopped)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open again' })));
    await settle();
    // The retry happens inside the viewer: the test passes no new props to bring the second page
    // up.
    expect(native.mounts).toHaveLength(2);
  });
});
