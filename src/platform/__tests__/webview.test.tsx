// The Android web view adapter over react-native-webview, replaced at its native boundary.
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createWebViewSettings } from '../../screens/homescreens';
import { errorKind, PortalWebView } from '../webview';
import {
  parseIntentLink,
  type PortalWebViewHandle,
  type PortalWebViewProps,
} from '../webview.types';

/**
 * `props` holds what the adapter passed at its latest render, so tests can call the event props as
 * the native side would. `methods` is one set shared by every render.
 */
const mockNative = {
  props: {} as Record<string, any>,
  methods: {
    loadUrl: jest.fn(),
    goBack: jest.fn(),
    injectJavaScript: jest.fn(),
    stopLoading: jest.fn(),
  },
};

jest.mock('react-native-webview', () => {
  // Required inside the factory because Jest lifts it above the imports, where React would not be
  // defined yet.
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef((props: Record<string, unknown>, ref: unknown) => {
    mockNative.props = props;
    // The adapter's ref receives these mocks, so its calls into the library view can be counted.
    useImperativeHandle(ref, () => mockNative.methods);
    return <View />;
  });
  return { __esModule: true, default: WebView };
});

// An importer of the notifications adapter gets an empty object here, so nothing in these tests
// may call its operations.
jest.mock('../../platform/notifications', () => ({ notifications: {} }));

const ADDRESS = 'https://portal.example/forms/special-permit-info.aspx';
const navEvent = (url: string, canGoBack = false) => ({ nativeEvent: { url, canGoBack } });

/**
 * Renders the adapter with recording hooks and the app's own settings. The handle is the first
 * argument of the first onCreated call; a test that overrides onCreated would bypass the recording
 * hook and get an undefined handle. Overrides are spread last and so win over everything else.
 */
function renderWebView(overrides: Partial<PortalWebViewProps> = {}) {
  const hooks = {
    onCreated: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
    onDownloadRequest: jest.fn(),
  };
  const view = render(
    <PortalWebView
      initialUrl={ADDRESS}
      settings={createWebViewSettings()}
      {...hooks}
      {...overrides}
    />,
  );
  const handle = hooks.onCreated.mock.calls[0]?.[0] as PortalWebViewHandle;
  return { hooks, handle, view };
}

beforeEach(() => {
  // Clears the recorded calls, so indexes such as calls[0] and the call counts refer to the
  // current test alone.
  jest.clearAllMocks();
});

test('the settings reach the props of the library', () => {
  renderWebView();
  // toMatchObject ignores other props, so event handlers may be present without being listed.
  expect(mockNative.props).toMatchObject({
    source: { uri: ADDRESS },
    javaScriptEnabled: true,
    domStorageEnabled: true,
    cacheEnabled: false,
    cacheMode: 'LOAD_NO_CACHE',
    setBuiltInZoomControls: false,
    setDisplayZoomControls: false,
    textZoom: 100,
    scalesPageToFit: true,
    minimumFontSize: 8,
    thirdPartyCookiesEnabled: true,
    setSupportMultipleWindows: false,
    saveFormDataDisabled: false,
    geolocationEnabled: true,
    mediaPlaybackRequiresUserAction: true,
    incognito: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
  });
  // With neither prop set the web view keeps its default user agent.
  expect(mockNative.props.userAgent).toBeUndefined();
  expect(mockNative.props.applicationNameForUserAgent).toBeUndefined();
});

test('a download goes to the download-request hook, with what the web view knows of it', () => {
  const { hooks, handle } = renderWebView();
  expect(typeof mockNative.props.onFileDownload).toBe('function');
  act(() =>
    mockNative.props.onFileDownload({
      nativeEvent: {
        downloadUrl: 'https://portal.example/documents/permits/P-123.pdf',
        mimeType: 'application/pdf',
        contentLength: 2048,
      },
    }),
  );
  // The library's downloadUrl is passed on as `url`. Its event says nothing of the disposition or
  // the user agent, and this matcher treats an undefined field and an absent one alike.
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
  // No page event has arrived yet, so the answer starts as false. From then on it is whatever
  // canGoBack the latest event carried.
  expect(await handle.canGoBack()).toBe(false);
  act(() => mockNative.props.onLoadStart(navEvent('https://portal.example/forms/help.aspx', true)));
  expect(hooks.onLoadStart).toHaveBeenCalledWith(handle, 'https://portal.example/forms/help.aspx');
  expect(await handle.canGoBack()).toBe(true);
  act(() => mockNative.props.onLoad(navEvent('https://portal.example/forms/help.aspx', true)));
  expect(hooks.onLoadStop).toHaveBeenCalledWith(handle, 'https://portal.example/forms/help.aspx');

  // An error event carries the history state too: its false undoes the true of the load before,
  // which the last check of this test sees.
  act(() =>
    mockNative.props.onError({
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
  expect(await handle.canGoBack()).toBe(false);
});

// Known codes, negative or positive, map to a name. An unknown one keeps its number, so -99
// becomes "ERROR_-99" and stays recognisable in a report.
test.each([
  [-6, 'CONNECT'],
  [-8, 'TIMEOUT'],
  [3, 'SSL_UNTRUSTED'],
  [-99, 'ERROR_-99'],
])('error code %d is the kind %s', (code, kind) => {
  expect(errorKind(code)).toBe(kind);
});

test('operations go to the library view; after release they and the events stop', () => {
  const { hooks, handle } = renderWebView();
  handle.loadUrl(ADDRESS);
  handle.goBack();
  expect(mockNative.methods.loadUrl).toHaveBeenCalledWith(ADDRESS);
  expect(mockNative.methods.goBack).toHaveBeenCalledTimes(1);

  // Release stops the load under way. The counts below remain at one because later operations are
  // ignored, and the late start event no longer reaches the hook.
  handle.release();
  expect(mockNative.methods.stopLoading).toHaveBeenCalledTimes(1);
  handle.loadUrl(ADDRESS);
  handle.goBack();
  act(() => mockNative.props.onLoadStart(navEvent(ADDRESS)));
  expect(mockNative.methods.loadUrl).toHaveBeenCalledTimes(1);
  expect(mockNative.methods.goBack).toHaveBeenCalledTimes(1);
  expect(hooks.onLoadStart).not.toHaveBeenCalled();
});

test('an evaluation completes when the page reports it ran, or when the page goes away', async () => {
  const { handle } = renderWebView();
  let first = false;
  // Not awaited, since the promise stays open until the page answers; the flag shows when that
  // happens.
  void handle.evaluateJavascript("document.body.style.paddingBottom = '50px';").then(() => {
    first = true;
  });
  const injected = mockNative.methods.injectJavaScript.mock.calls[0][0] as string;
  expect(injected).toContain("document.body.style.paddingBottom = '50px';");
  // Gives promise callbacks their chance to run, so a flag still false means the evaluation is
  // really waiting and not merely late.
  await act(async () => {});
  expect(first).toBe(false);

  // Another page's message, and one that names no evaluation, are not the answer.
  act(() => mockNative.props.onMessage({ nativeEvent: { data: '{"evaluated":"guess"}' } }));
  // This one is not even JSON, so the handler has to survive data it cannot parse as well as an
  // identifier it does not know.
  act(() => mockNative.props.onMessage({ nativeEvent: { data: 'hello' } }));
  await act(async () => {});
  expect(first).toBe(false);

  // What the injected script posts once it has run.
  const posted = JSON.parse(/postMessage\(("(?:[^"\\]|\\.)*")\)/.exec(injected)![1]) as string;
  // The pattern above cuts the string literal out of the injected script's postMessage call, and
  // JSON.parse removes its quoting. The test thus sends back the exact message of this evaluation
  // without knowing how its identifier is made.
  act(() => mockNative.props.onMessage({ nativeEvent: { data: posted } }));
  await act(async () => {});
  expect(first).toBe(true);

  let second = false;
  void handle.evaluateJavascript('1').then(() => {
    second = true;
  });
  // A new page starting means the old one can no longer report, so the evaluation is completed
  // here; otherwise its caller would wait forever.
  act(() => mockNative.props.onLoadStart(navEvent(ADDRESS)));
  await act(async () => {});
  expect(second).toBe(true);
});

describe('links of other schemes', () => {
  let openURL: jest.SpyInstance;
  // Spied anew for every test and restored after it, so results queued by one test cannot leak
  // into the next.
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL');
  });
  afterEach(() => openURL.mockRestore());

  test.each([
    ['https://portal.example/forms/help.aspx', true],
    ['http://portal.example/forms/help.aspx', true],
    ['about:blank', true],
    ['tel:+10000000000', false],
    ['mailto:permits@home.kelvara.example', false],
    ['upi://pay?pa=kelvara@bank', false],
  ])('%s stays in the view: %s, else goes to the system', async (url, stays) => {
    openURL.mockResolvedValue(undefined);
    renderWebView();
    // The library itself hands addresses outside the whitelist to the system. Letting all of them
    // through leaves the decision to the callback checked next.
    expect(mockNative.props.originWhitelist).toEqual(['*']);
    // The answer has to be given synchronously; handing the link to the system happens beside it,
    // which is why promises are flushed before openURL is checked.
    expect(mockNative.props.onShouldStartLoadWithRequest({ url })).toBe(stays);
    await act(async () => {});
    if (stays) expect(openURL).not.toHaveBeenCalled();
    else expect(openURL).toHaveBeenCalledWith(url);
  });

  // Local files, content providers and inline data are refused both ways: the view does not load
  // them and no other app is offered them.
  test.each([
    'file:///data/data/gov.kelvara.home.vask/files/P-123.pdf',
    'content://gov.kelvara.home.vask.fileprovider/x',
    'data:text/html,<p>x</p>',
  ])('%s is neither shown nor handed out', async (url) => {
    renderWebView();
    expect(mockNative.props.onShouldStartLoadWithRequest({ url })).toBe(false);
    await act(async () => {});
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a link no app takes leaves the page as it is', async () => {
    // The rejection must be caught inside the adapter. A tel link has no fallback page, so neither
    // a load nor an error follows.
    openURL.mockRejectedValue(new Error('No Activity found'));
    const { hooks } = renderWebView();
    expect(mockNative.props.onShouldStartLoadWithRequest({ url: 'tel:+10000000000' })).toBe(false);
    await act(async () => {});
    expect(mockNative.methods.loadUrl).not.toHaveBeenCalled();
    expect(hooks.onLoadError).not.toHaveBeenCalled();
  });

  test('an intent link opens its app, else the fallback page in the view', async () => {
    const intent =
      'intent://pay?pa=kelvara@bank#Intent;scheme=upi;package=com.bank;' +
      'S.browser_fallback_url=https%3A%2F%2Fbank.example%2Fpay;end';
    // Each queued result serves one call: the first attempt finds an app and the second, below,
    // does not.
    openURL.mockResolvedValueOnce(undefined);
    renderWebView();
    mockNative.props.onShouldStartLoadWithRequest({ url: intent });
    await act(async () => {});
    // The part before "#Intent" keeps its path and query and takes "upi" from the scheme field.
    // The package name plays no part in the address.
    expect(openURL).toHaveBeenLastCalledWith('upi://pay?pa=kelvara@bank');
    expect(mockNative.methods.loadUrl).not.toHaveBeenCalled();

    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    mockNative.props.onShouldStartLoadWithRequest({ url: intent });
    await act(async () => {});
    // Loaded only after the app failed to open, and percent-decoded: "%3A%2F%2F" has become "://".
    expect(mockNative.methods.loadUrl).toHaveBeenCalledWith('https://bank.example/pay');
  });
});

// The target needs a scheme field: the first link gets one from "zxing", the second has none and
// yields null while its web fallback still counts. The last link lacks the closing "end", so
// nothing in it is used, not even its scheme.
test.each([
  [
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    { target: 'zxing://scan/', fallback: null },
  ],
  [
    'intent:#Intent;action=android.intent.action.VIEW;S.browser_fallback_url=http%3A%2F%2Fa.example%2F;end',
    { target: null, fallback: 'http://a.example/' },
  ],
  // A fallback that is no web page is not shown.
  [
    'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
    { target: 'app://x', fallback: null },
  ],
  ['intent://x#Intent;scheme=app', { target: null, fallback: null }],
])('parseIntentLink(%s)', (url, expected) => {
  expect(parseIntentLink(url)).toEqual(expected);
});
