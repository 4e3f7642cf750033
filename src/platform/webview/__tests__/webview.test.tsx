// The Android web view adapter over react-native-webview, replaced at its native boundary: its
// events, its history, the scripts it runs and a renderer that went away.
import { act } from '@testing-library/react-native';

import { errorKind } from '../errorkinds';
import { evaluatedId, evaluationScript } from '../native';
import { native, resetNative } from './librarywebview';
import { ADDRESS, navEvent, renderWebView } from './renderwebview';

jest.mock('react-native-webview', () => jest.requireActual('./librarywebview').library);
jest.mock('../../notifications', () => ({ notifications: {} }));

beforeEach(resetNative);

test('a download goes to the download-request hook, with what the web view knows of it', () => {
  const { hooks, handle } = renderWebView();
  expect(typeof native.props.onFileDownload).toBe('function');
  act(() =>
    native.props.onFileDownload({
      nativeEvent: {
        downloadUrl: 'https://portal.example/documents/permits/P-123.pdf',
        mimeType: 'application/pdf',
        contentLength: 2048,
      },
    }),
  );
  // The library's event says nothing of contentDisposition and userAgent, so the hook gets them as
  // undefined. This matcher treats an undefined value and an absent key alike.
  expect(hooks.onDownloadRequest).toHaveBeenCalledWith(handle, {
    url: 'https://portal.example/documents/permits/P-123.pdf',
    mimeType: 'application/pdf',
    contentLength: 2048,
    contentDisposition: undefined,
    userAgent: undefined,
  });
});

test('page events reach the hooks with the handle; the history answer follows them', async () => {
  const { hooks, handle } = renderWebView();
  expect(await handle.canGoBack()).toBe(false);
  act(() => native.props.onLoadStart(navEvent('https://portal.example/forms/help.aspx', true)));
  expect(hooks.onLoadStart).toHaveBeenCalledWith(handle, 'https://portal.example/forms/help.aspx');
  expect(await handle.canGoBack()).toBe(true);
  act(() => native.props.onLoad(navEvent('https://portal.example/forms/help.aspx', true)));
  expect(hooks.onLoadStop).toHaveBeenCalledWith(handle, 'https://portal.example/forms/help.aspx');

  act(() =>
    native.props.onError({
      nativeEvent: {
        url: ADDRESS,
        canGoBack: false,
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
      },
    }),
  );
  expect(hooks.onLoadError).toHaveBeenCalledWith(
    handle,
    { url: ADDRESS },
    { kind: 'HOST_LOOKUP', description: 'net::ERR_NAME_NOT_RESOLVED' },
  );
  // The failed load's event carried canGoBack false, which replaces the true of the load before:
  // error events update the history answer too.
  expect(await handle.canGoBack()).toBe(false);
});

test.each([
  [-6, 'CONNECT'],
  [-8, 'TIMEOUT'],
  [3, 'SSL_UNTRUSTED'],
  [-99, 'ERROR_-99'],
])('error code %d is the kind %s', (code, kind) => {
  // One function answers for the negative load error codes and the positive certificate error
  // codes. A code it has no name for is kept readable: -99 becomes 'ERROR_-99'.
  expect(errorKind(code)).toBe(kind);
});

test('operations go to the library view; after release they and the events stop', () => {
  const { hooks, handle } = renderWebView();
  handle.loadUrl(ADDRESS);
  handle.goBack();
  expect(native.methods.loadUrl).toHaveBeenCalledWith(ADDRESS);
  expect(native.methods.goBack).toHaveBeenCalledTimes(1);

  handle.release();
  // Release stops the load under way, and does so once.
  expect(native.methods.stopLoading).toHaveBeenCalledTimes(1);
  handle.loadUrl(ADDRESS);
  handle.goBack();
  // The view is still mounted after release and can go on sending events, so the adapter itself
  // has to drop them.
  act(() => native.props.onLoadStart(navEvent(ADDRESS)));
  // Still one call, the one made before release: the second loadUrl was ignored without throwing.
  expect(native.methods.loadUrl).toHaveBeenCalledTimes(1);
  expect(native.methods.goBack).toHaveBeenCalledTimes(1);
  expect(hooks.onLoadStart).not.toHaveBeenCalled();
});

/** Runs injected text against a page whose only global is the library's bridge object. */
function runInPage(text: string): string[] {
  const posted: string[] = [];
  const window = { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } };
  // The parameters named window and document hide any globals of those names, so the text sees
  // only the objects passed in. The document is empty: a script that touches document.body.style
  // throws a TypeError, and the text has to post its message all the same.
  new Function('window', 'document', text)(window, {});
  return posted;
}

test('an evaluation completes when the page reports it ran, or when the page goes away', async () => {
  const { handle } = renderWebView();
  let first = false;
  // The outcome is kept in a flag rather than awaited, since the test must also look at the time
  // when the promise is still pending; awaiting it here would hang.
  void handle.evaluateJavascript("document.body.style.paddingBottom = '50px';").then(() => {
    first = true;
  });
  const injected = native.methods.injectJavaScript.mock.calls[0][0] as string;
  expect(injected).toContain("document.body.style.paddingBottom = '50px';");
  // Lets promise callbacks run, so an evaluation that completed on injection alone would already
  // show in the flag.
  await act(async () => {});
  expect(first).toBe(false);

  // Another page's message, and one that names no evaluation, are not the answer.
  act(() => native.props.onMessage({ nativeEvent: { data: '{"evaluated":"guess"}' } }));
  // This text is not even JSON, so the message handler has to pass over it without throwing.
  act(() => native.props.onMessage({ nativeEvent: { data: 'hello' } }));
  await act(async () => {});
  expect(first).toBe(false);

  // What the injected text posts through the bridge once it has run (the script itself fails
  // here, on a page without a body, and the message still comes).
  const posted = runInPage(injected);
  expect(posted).toHaveLength(1);
  // The message made by the injected text itself is handed back, so its id is the one the adapter
  // is waiting for.
  act(() => native.props.onMessage({ nativeEvent: { data: posted[0] } }));
  await act(async () => {});
  expect(first).toBe(true);

  let second = false;
  void handle.evaluateJavascript('1').then(() => {
    second = true;
  });
  // No answer is given to the second script. A new load replaces the page that could have sent
  // one, so the promise is resolved here; a resolved evaluation therefore does not prove that the
  // script ran.
  act(() => native.props.onLoadStart(navEvent(ADDRESS)));
  await act(async () => {});
  expect(second).toBe(true);
});

test('the text injected is the one tested in a browser page', () => {
  const { handle } = renderWebView();
  void handle.evaluateJavascript('1 + 1');
  const injected = native.methods.injectJavaScript.mock.calls[0][0] as string;
  // The adapter chooses the id itself, so it is read back from the message the text posts.
  const id = evaluatedId(runInPage(injected)[0])!;
  // Equality of the whole text carries the results of native.node.test.ts, which runs
  // evaluationScript in Chromium, over to what the adapter really injects.
  expect(injected).toBe(evaluationScript('1 + 1', id));
  handle.release();
});

test.each([
  ['history.pushState', 'https://portal.example/forms/status.aspx?step=2'],
  ['a jump inside the page', `${ADDRESS}#fees`],
])('%s on a loaded page is no load: nothing starts, scripts under way go on', async (_, url) => {
  const { hooks, handle } = renderWebView();
  act(() => native.props.onLoadStart(navEvent(ADDRESS)));
  // The last argument is `loading`: false says that the page has finished, the state in which the
  // event below must not count as a load.
  act(() => native.props.onLoad(navEvent(ADDRESS, false, false)));
  let done = false;
  void handle.evaluateJavascript('1').then(() => {
    done = true;
  });
  // Forgets the start of the real load above, so the next check sees only the event that follows.
  hooks.onLoadStart.mockClear();

  // A start event with loading false is a change of address within the same document. The document
  // and its scripts live on, so the pending evaluation must not be completed, but the canGoBack
  // flag is still taken over.
  act(() => native.props.onLoadStart(navEvent(url, true, false)));
  await act(async () => {});
  expect(hooks.onLoadStart).not.toHaveBeenCalled();
  expect(done).toBe(false);
  // The new history entry counts for back.
  expect(await handle.canGoBack()).toBe(true);

  // A real load that follows starts as usual.
  act(() => native.props.onLoadStart(navEvent('https://portal.example/forms/help.aspx', true)));
  expect(hooks.onLoadStart).toHaveBeenCalledWith(handle, 'https://portal.example/forms/help.aspx');
  await act(async () => {});
  // Now the document is really replaced, and the evaluation that outlived the address change is
  // completed.
  expect(done).toBe(true);
});

test('a renderer that went away: a new view, the error page, and Retry loads into the new view', async () => {
  const { hooks, handle } = renderWebView();
  act(() => native.props.onLoadStart(navEvent(ADDRESS)));
  act(() => native.props.onLoad(navEvent('https://portal.example/forms/help.aspx', true)));
  let settled = false;
  void handle.evaluateJavascript('1').then(() => {
    settled = true;
  });
  expect(native.mounts).toEqual([{ uri: ADDRESS }]);

  act(() =>
    native.props.onRenderProcessGone({
      nativeEvent: { url: 'https://portal.example/forms/help.aspx', didCrash: false },
    }),
  );
  // Lets the replacement view mount and the pending promises settle before the checks.
  await act(async () => {});
  expect(hooks.onLoadError).toHaveBeenCalledWith(
    handle,
    { url: 'https://portal.example/forms/help.aspx' },
    { kind: 'RENDER_PROCESS_GONE', description: "The system ended the page's renderer" },
  );
  // The renderer took the running script with it, so no message can come; without being completed
  // here, its caller would wait forever.
  expect(settled).toBe(true);
  // The dead view is replaced by a new one on a blank page, which has no history.
  expect(native.mounts).toEqual([{ uri: ADDRESS }, { uri: 'about:blank' }]);
  // The help page's event had set the answer to true; it must not outlive the view whose history
  // it described.
  expect(await handle.canGoBack()).toBe(false);

  // The blank page's own events are not the portal's: the error page stays.
  hooks.onLoadStart.mockClear();
  hooks.onLoadStop.mockClear();
  act(() => native.props.onLoadStart(navEvent('about:blank')));
  act(() => native.props.onLoad(navEvent('about:blank', false, false)));
  expect(hooks.onLoadStart).not.toHaveBeenCalled();
  expect(hooks.onLoadStop).not.toHaveBeenCalled();

  // Retry: the address goes to the new view, and its page reports as any other.
  handle.loadUrl(ADDRESS);
  expect(native.methods.loadUrl).toHaveBeenLastCalledWith(ADDRESS);
  act(() => native.props.onLoadStart(navEvent(ADDRESS)));
  act(() => native.props.onLoad(navEvent(ADDRESS, false, false)));
  // Events are ignored only for the blank page: once the portal's address starts loading in the
  // new view, start and stop reach the hooks again, with the same handle as before.
  expect(hooks.onLoadStart).toHaveBeenCalledWith(handle, ADDRESS);
  expect(hooks.onLoadStop).toHaveBeenCalledWith(handle, ADDRESS);
});
