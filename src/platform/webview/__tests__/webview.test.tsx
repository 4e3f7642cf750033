// The Android web view adapter over react-native-webview, replaced at its native boundary.
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createWebViewSettings } from '../../../screens/homescreens';
import { errorKind } from '../errorkinds';
import { PortalWebView } from '../index';
import { parseIntentLink } from '../links';
import { evaluatedId, evaluationScript } from '../native';
import type { PortalWebViewHandle, PortalWebViewProps, PortalWebViewSettings } from '../types';

const mockNative = {
  props: {} as Record<string, any>,
  /** The key of every mount of the library's view, in order. */
  mounts: [] as unknown[],
  methods: {
    loadUrl: jest.fn(),
    goBack: jest.fn(),
    injectJavaScript: jest.fn(),
    stopLoading: jest.fn(),
  },
};

jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle, useState } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef((props: Record<string, unknown>, ref: unknown) => {
    mockNative.props = props;
    useImperativeHandle(ref, () => mockNative.methods);
    const [source] = useState(props.source);
    useEffect(() => {
      mockNative.mounts.push(source);
    }, [source]);
    return <View />;
  });
  return { __esModule: true, default: WebView };
});

jest.mock('../../notifications', () => ({ notifications: {} }));

const ADDRESS = 'https://portal.example/forms/special-permit-info.aspx';
/** A page event as the library sends it; `loading` is the view's progress below 100. */
const navEvent = (url: string, canGoBack = false, loading = true) => ({
  nativeEvent: { url, canGoBack, loading },
});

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
  jest.clearAllMocks();
  mockNative.mounts = [];
});

const webSettingsOf = (props: Record<string, any>) => props.webSettings as Record<string, unknown>;

test('the settings as the library view receives them', () => {
  renderWebView();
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
    // What the patch applies itself (RNCWebViewManagerImpl.setWebSettings).
    webSettings: {
      databaseEnabled: true,
      supportZoom: false,
      useWideViewPort: true,
      loadWithOverviewMode: true,
      defaultFontSize: 16,
      defaultFixedFontSize: 16,
      minimumLogicalFontSize: 8,
      standardFontFamily: 'sans-serif',
      serifFontFamily: 'sans-serif',
      sansSerifFontFamily: 'sans-serif',
      cursiveFontFamily: 'cursive',
      fantasyFontFamily: 'fantasy',
      fixedFontFamily: 'monospace',
      safeBrowsingEnabled: true,
    },
  });
  expect(typeof mockNative.props.onFileDownload).toBe('function');
  expect(mockNative.props.userAgent).toBeUndefined();
  expect(mockNative.props.applicationNameForUserAgent).toBeUndefined();
});

// Each setting changed on its own, and where the change shows in what the view receives.
const changes: [
  Partial<PortalWebViewSettings>,
  (props: Record<string, any>) => unknown,
  unknown,
][] = [
  [{ javaScriptEnabled: false }, (p) => p.javaScriptEnabled, false],
  [{ domStorageEnabled: false }, (p) => p.domStorageEnabled, false],
  [{ databaseEnabled: false }, (p) => webSettingsOf(p).databaseEnabled, false],
  [{ cacheMode: 'LOAD_DEFAULT' }, (p) => [p.cacheEnabled, p.cacheMode], [true, 'LOAD_DEFAULT']],
  [
    { cacheEnabled: false, cacheMode: 'LOAD_DEFAULT' },
    (p) => [p.cacheEnabled, p.cacheMode],
    [false, 'LOAD_NO_CACHE'],
  ],
  [{ supportZoom: true }, (p) => webSettingsOf(p).supportZoom, true],
  [{ builtInZoomControls: true }, (p) => p.setBuiltInZoomControls, true],
  [{ displayZoomControls: true }, (p) => p.setDisplayZoomControls, true],
  [{ textZoom: 150 }, (p) => p.textZoom, 150],
  [
    { useWideViewPort: false },
    (p) => [p.scalesPageToFit, webSettingsOf(p).useWideViewPort],
    [false, false],
  ],
  [
    { loadWithOverviewMode: false },
    (p) => [p.scalesPageToFit, webSettingsOf(p).loadWithOverviewMode],
    [false, false],
  ],
  [{ defaultFontSize: 20 }, (p) => webSettingsOf(p).defaultFontSize, 20],
  [{ defaultFixedFontSize: 13 }, (p) => webSettingsOf(p).defaultFixedFontSize, 13],
  [{ minimumFontSize: 4 }, (p) => p.minimumFontSize, 4],
  [{ minimumLogicalFontSize: 6 }, (p) => webSettingsOf(p).minimumLogicalFontSize, 6],
  [{ standardFontFamily: 'serif' }, (p) => webSettingsOf(p).standardFontFamily, 'serif'],
  [{ serifFontFamily: 'serif' }, (p) => webSettingsOf(p).serifFontFamily, 'serif'],
  [{ sansSerifFontFamily: 'roboto' }, (p) => webSettingsOf(p).sansSerifFontFamily, 'roboto'],
  [{ cursiveFontFamily: 'casual' }, (p) => webSettingsOf(p).cursiveFontFamily, 'casual'],
  [{ fantasyFontFamily: 'serif' }, (p) => webSettingsOf(p).fantasyFontFamily, 'serif'],
  [{ fixedFontFamily: 'courier' }, (p) => webSettingsOf(p).fixedFontFamily, 'courier'],
  [{ thirdPartyCookiesEnabled: false }, (p) => p.thirdPartyCookiesEnabled, false],
  [{ supportMultipleWindows: true }, (p) => p.setSupportMultipleWindows, true],
  [{ saveFormData: false }, (p) => p.saveFormDataDisabled, true],
  [{ geolocationEnabled: false }, (p) => p.geolocationEnabled, false],
  [{ safeBrowsingEnabled: false }, (p) => webSettingsOf(p).safeBrowsingEnabled, false],
  [{ mediaPlaybackRequiresUserGesture: false }, (p) => p.mediaPlaybackRequiresUserAction, false],
  [{ incognito: true }, (p) => p.incognito, true],
  [{ applicationNameForUserAgent: 'VASK/1.0' }, (p) => p.applicationNameForUserAgent, 'VASK/1.0'],
];

test.each(changes)('the setting %j reaches the view', (change, read, expected) => {
  renderWebView({ settings: { ...createWebViewSettings(), ...change } });
  expect(read(mockNative.props)).toEqual(expected);
});

test('no setting goes unread', () => {
  const changed = new Set(changes.flatMap(([change]) => Object.keys(change)));
  // The one setting that cannot change: downloads always go to the hook (shown above).
  changed.add('useOnDownloadStart');
  expect([...changed].sort()).toEqual(Object.keys(createWebViewSettings()).sort());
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
  act(() => mockNative.props.onLoadStart(navEvent('https://portal.example/forms/help.aspx', true)));
  expect(hooks.onLoadStart).toHaveBeenCalledWith(handle, 'https://portal.example/forms/help.aspx');
  expect(await handle.canGoBack()).toBe(true);
  act(() => mockNative.props.onLoad(navEvent('https://portal.example/forms/help.aspx', true)));
  expect(hooks.onLoadStop).toHaveBeenCalledWith(handle, 'https://portal.example/forms/help.aspx');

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

  handle.release();
  expect(mockNative.methods.stopLoading).toHaveBeenCalledTimes(1);
  handle.loadUrl(ADDRESS);
  handle.goBack();
  act(() => mockNative.props.onLoadStart(navEvent(ADDRESS)));
  expect(mockNative.methods.loadUrl).toHaveBeenCalledTimes(1);
  expect(mockNative.methods.goBack).toHaveBeenCalledTimes(1);
  expect(hooks.onLoadStart).not.toHaveBeenCalled();
});

/** Runs injected text against a page whose only global is the library's bridge object. */
function runInPage(text: string): string[] {
  const posted: string[] = [];
  const window = { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } };
  new Function('window', 'document', text)(window, {});
  return posted;
}

test('an evaluation completes when the page reports it ran, or when the page goes away', async () => {
  const { handle } = renderWebView();
  let first = false;
  void handle.evaluateJavascript("document.body.style.paddingBottom = '50px';").then(() => {
    first = true;
  });
  const injected = mockNative.methods.injectJavaScript.mock.calls[0][0] as string;
  expect(injected).toContain("document.body.style.paddingBottom = '50px';");
  await act(async () => {});
  expect(first).toBe(false);

  // Another page's message, and one that names no evaluation, are not the answer.
  act(() => mockNative.props.onMessage({ nativeEvent: { data: '{"evaluated":"guess"}' } }));
  act(() => mockNative.props.onMessage({ nativeEvent: { data: 'hello' } }));
  await act(async () => {});
  expect(first).toBe(false);

  // What the injected text posts through the bridge once it has run (the script itself fails
  // here, on a page without a body, and the message still comes).
  const posted = runInPage(injected);
  expect(posted).toHaveLength(1);
  act(() => mockNative.props.onMessage({ nativeEvent: { data: posted[0] } }));
  await act(async () => {});
  expect(first).toBe(true);

  let second = false;
  void handle.evaluateJavascript('1').then(() => {
    second = true;
  });
  act(() => mockNative.props.onLoadStart(navEvent(ADDRESS)));
  await act(async () => {});
  expect(second).toBe(true);
});

test('the text injected is the one tested in a browser page', () => {
  const { handle } = renderWebView();
  void handle.evaluateJavascript('1 + 1');
  const injected = mockNative.methods.injectJavaScript.mock.calls[0][0] as string;
  const id = evaluatedId(runInPage(injected)[0])!;
  expect(injected).toBe(evaluationScript('1 + 1', id));
  handle.release();
});

test.each([
  ['history.pushState', 'https://portal.example/forms/status.aspx?step=2'],
  ['a jump inside the page', `${ADDRESS}#fees`],
])('%s on a loaded page is no load: nothing starts, scripts under way go on', async (_, url) => {
  const { hooks, handle } = renderWebView();
  act(() => mockNative.props.onLoadStart(navEvent(ADDRESS)));
  act(() => mockNative.props.onLoad(navEvent(ADDRESS, false, false)));
  let done = false;
  void handle.evaluateJavascript('1').then(() => {
    done = true;
  });
  hooks.onLoadStart.mockClear();

  act(() => mockNative.props.onLoadStart(navEvent(url, true, false)));
  await act(async () => {});
  expect(hooks.onLoadStart).not.toHaveBeenCalled();
  expect(done).toBe(false);
  // The new history entry counts for back.
  expect(await handle.canGoBack()).toBe(true);

  // A real load that follows starts as usual.
  act(() => mockNative.props.onLoadStart(navEvent('https://portal.example/forms/help.aspx', true)));
  expect(hooks.onLoadStart).toHaveBeenCalledWith(handle, 'https://portal.example/forms/help.aspx');
  await act(async () => {});
  expect(done).toBe(true);
});

test('a renderer that went away: a new view, the error page, and Retry loads into the new view', async () => {
  const { hooks, handle } = renderWebView();
  act(() => mockNative.props.onLoadStart(navEvent(ADDRESS)));
  act(() => mockNative.props.onLoad(navEvent('https://portal.example/forms/help.aspx', true)));
  let settled = false;
  void handle.evaluateJavascript('1').then(() => {
    settled = true;
  });
  expect(mockNative.mounts).toEqual([{ uri: ADDRESS }]);

  act(() =>
    mockNative.props.onRenderProcessGone({
      nativeEvent: { url: 'https://portal.example/forms/help.aspx', didCrash: false },
    }),
  );
  await act(async () => {});
  expect(hooks.onLoadError).toHaveBeenCalledWith(
    handle,
    { url: 'https://portal.example/forms/help.aspx' },
    { kind: 'RENDER_PROCESS_GONE', description: "The system ended the page's renderer" },
  );
  expect(settled).toBe(true);
  // The dead view is replaced by a new one on a blank page, which has no history.
  expect(mockNative.mounts).toEqual([{ uri: ADDRESS }, { uri: 'about:blank' }]);
  expect(await handle.canGoBack()).toBe(false);

  // The blank page's own events are not the portal's: the error page stays.
  hooks.onLoadStart.mockClear();
  hooks.onLoadStop.mockClear();
  act(() => mockNative.props.onLoadStart(navEvent('about:blank')));
  act(() => mockNative.props.onLoad(navEvent('about:blank', false, false)));
  expect(hooks.onLoadStart).not.toHaveBeenCalled();
  expect(hooks.onLoadStop).not.toHaveBeenCalled();

  // Retry: the address goes to the new view, and its page reports as any other.
  handle.loadUrl(ADDRESS);
  expect(mockNative.methods.loadUrl).toHaveBeenLastCalledWith(ADDRESS);
  act(() => mockNative.props.onLoadStart(navEvent(ADDRESS)));
  act(() => mockNative.props.onLoad(navEvent(ADDRESS, false, false)));
  expect(hooks.onLoadStart).toHaveBeenCalledWith(handle, ADDRESS);
  expect(hooks.onLoadStop).toHaveBeenCalledWith(handle, ADDRESS);
});

describe('links of other schemes', () => {
  let openURL: jest.SpyInstance;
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
    expect(mockNative.props.originWhitelist).toEqual(['*']);
    expect(mockNative.props.onShouldStartLoadWithRequest({ url, hasGesture: true })).toBe(stays);
    await act(async () => {});
    if (stays) expect(openURL).not.toHaveBeenCalled();
    else expect(openURL).toHaveBeenCalledWith(url);
  });

  test.each([
    'file:///data/data/gov.kelvara.home.vask/files/P-123.pdf',
    'content://gov.kelvara.home.vask.fileprovider/x',
    'data:text/html,<p>x</p>',
  ])('%s is neither shown nor handed out', async (url) => {
    renderWebView();
    expect(mockNative.props.onShouldStartLoadWithRequest({ url, hasGesture: true })).toBe(false);
    await act(async () => {});
    expect(openURL).not.toHaveBeenCalled();
  });

  test.each([
    ['tel:+10000000000', false],
    ['upi://pay?pa=kelvara@bank', undefined],
    ['sms:+10000000000', false],
    [
      'intent://pay?pa=kelvara@bank#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fx.example;end',
      false,
    ],
  ])('%s without a tap (hasGesture %s) opens nothing and is logged', async (url, hasGesture) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    openURL.mockResolvedValue(undefined);
    renderWebView();
    expect(mockNative.props.onShouldStartLoadWithRequest({ url, hasGesture })).toBe(false);
    await act(async () => {});
    expect(openURL).not.toHaveBeenCalled();
    expect(mockNative.methods.loadUrl).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Link to another app dropped without a tap: ' + url);
    log.mockRestore();
  });

  test('a page address needs no tap', () => {
    renderWebView();
    expect(
      mockNative.props.onShouldStartLoadWithRequest({
        url: 'https://portal.example/forms/help.aspx',
        hasGesture: false,
      }),
    ).toBe(true);
  });

  test('a link no app takes leaves the page as it is', async () => {
    openURL.mockRejectedValue(new Error('No Activity found'));
    const { hooks } = renderWebView();
    expect(
      mockNative.props.onShouldStartLoadWithRequest({ url: 'tel:+10000000000', hasGesture: true }),
    ).toBe(false);
    await act(async () => {});
    expect(mockNative.methods.loadUrl).not.toHaveBeenCalled();
    expect(hooks.onLoadError).not.toHaveBeenCalled();
  });

  test.each([
    'intent://data/data/gov.kelvara.home.vask/files/P-123.pdf#Intent;scheme=file;end',
    'intent://gov.kelvara.home.vask.fileprovider/x#Intent;scheme=content;end',
    'intent:alert(1)#Intent;scheme=javascript;end',
    'intent://text/html,x#Intent;scheme=data;end',
    'intent://x#Intent;scheme=intent;end',
  ])('the intent link %s opens nothing and shows nothing', async (url) => {
    openURL.mockResolvedValue(undefined);
    renderWebView();
    expect(mockNative.props.onShouldStartLoadWithRequest({ url, hasGesture: true })).toBe(false);
    await act(async () => {});
    expect(openURL).not.toHaveBeenCalled();
    expect(mockNative.methods.loadUrl).not.toHaveBeenCalled();
  });

  test('an intent link for a web page shows it in the view, as a direct link would', async () => {
    renderWebView();
    mockNative.props.onShouldStartLoadWithRequest({
      url: 'intent://portal.example/forms/help.aspx#Intent;scheme=https;end',
      hasGesture: true,
    });
    await act(async () => {});
    expect(openURL).not.toHaveBeenCalled();
    expect(mockNative.methods.loadUrl).toHaveBeenCalledWith(
      'https://portal.example/forms/help.aspx',
    );
  });

  test('an intent link opens its app, else the fallback page in the view', async () => {
    const intent =
      'intent://pay?pa=kelvara@bank#Intent;scheme=upi;package=com.bank;' +
      'S.browser_fallback_url=https%3A%2F%2Fbank.example%2Fpay;end';
    openURL.mockResolvedValueOnce(undefined);
    renderWebView();
    mockNative.props.onShouldStartLoadWithRequest({ url: intent, hasGesture: true });
    await act(async () => {});
    expect(openURL).toHaveBeenLastCalledWith('upi://pay?pa=kelvara@bank');
    expect(mockNative.methods.loadUrl).not.toHaveBeenCalled();

    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    mockNative.props.onShouldStartLoadWithRequest({ url: intent, hasGesture: true });
    await act(async () => {});
    expect(mockNative.methods.loadUrl).toHaveBeenCalledWith('https://bank.example/pay');
  });
});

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
