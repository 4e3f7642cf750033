// The settings the Android web view adapter hands to the library's view, as the view receives them.
import { createWebViewSettings } from '../../../screens/homescreens';
import type { PortalWebViewSettings } from '../types';
import { native } from './librarywebview';
import { ADDRESS, renderWebView } from './renderwebview';

jest.mock('react-native-webview', () => jest.requireActual('./librarywebview').library);
// An empty object satisfies the import; calling a method on it would throw, so a render here must
// not need one.
jest.mock('../../notifications', () => ({ notifications: {} }));

/**
 * Throws when the view got no `webSettings` at all, so a row reading a nested value fails instead
 * of comparing undefined.
 */
const webSettingsOf = (props: Record<string, any>) => props.webSettings as Record<string, unknown>;

test('the settings as the library view receives them', () => {
  renderWebView();
  // A subset match, in the nested `webSettings` too: a prop that is not listed goes unnoticed,
  // which is why the absent ones are checked separately below.
  expect(native.props).toMatchObject({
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
    // What the patch applies itself (RNCWebViewManager.setWebSettings).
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
  // The adapter builds this callback itself, so only its type can be compared.
  expect(typeof native.props.onFileDownload).toBe('function');
  expect(native.props.userAgent).toBeUndefined();
  expect(native.props.applicationNameForUserAgent).toBeUndefined();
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

// A row proves something only if its value differs from the default; one repeating the default
// would pass even if the adapter ignored the setting.
test.each(changes)('the setting %j reaches the view', (change, read, expected) => {
  // `renderWebView` replaces the `settings` prop whole, so the change is spread over a full set of
  // defaults; passed alone, it would leave every other setting undefined.
  renderWebView({ settings: { ...createWebViewSettings(), ...change } });
  // Deep equality, because some rows read two props into a new array. With only `cacheMode` set to
  // LOAD_DEFAULT the pair is [true, 'LOAD_DEFAULT']; with `cacheEnabled` false as well it becomes
  // [false, 'LOAD_NO_CACHE'], so the cache switch overrides the mode.
  expect(read(native.props)).toEqual(expected);
});

test('no setting goes unread', () => {
  // The set folds repeats: `cacheMode` is in two rows but counts once.
  const changed = new Set(changes.flatMap(([change]) => Object.keys(change)));
  // The one setting that cannot change: downloads always go to the hook (shown above).
  changed.add('useOnDownloadStart');
  // Fails in both directions: a new setting without a row above, or a row naming a setting the
  // defaults lack. A setting that defaults to undefined must still be a key of the defaults to be
  // counted. Sorting makes the order of rows irrelevant.
  expect([...changed].sort()).toEqual(Object.keys(createWebViewSettings()).sort());
});
