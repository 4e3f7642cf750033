// What the portal browser gives its web view: the settings and the page clean-up. Free of React
// Native, so that tests can check them where the platform takes them.
import type { PortalWebViewSettings } from '../platform/webview/types';

/** Run in every loaded page, one after the other: the portal's own navigation and footer go. */
export const cleanupScripts = [
  `var footerElements = document.getElementsByClassName('navbar');
for (var i = 0; i < footerElements.length; i++) {
footerElements[i].style.display = 'none';
}`,
  `document.getElementById('footer').style.display = 'none';`,
  `document.body.style.paddingBottom = '50px';`,
] as const;

export function createWebViewSettings(): PortalWebViewSettings {
  return {
    useOnDownloadStart: true,
    javaScriptEnabled: true,
    domStorageEnabled: true,
    databaseEnabled: true,
    cacheEnabled: true,
    cacheMode: 'LOAD_NO_CACHE',
    supportZoom: false,
    builtInZoomControls: false,
    displayZoomControls: false,
    textZoom: 100,
    useWideViewPort: true,
    loadWithOverviewMode: true,
    defaultFontSize: 16,
    defaultFixedFontSize: 16,
    minimumFontSize: 8,
    minimumLogicalFontSize: 8,
    standardFontFamily: 'sans-serif',
    serifFontFamily: 'sans-serif',
    sansSerifFontFamily: 'sans-serif',
    cursiveFontFamily: 'cursive',
    fantasyFontFamily: 'fantasy',
    fixedFontFamily: 'monospace',
    thirdPartyCookiesEnabled: true,
    supportMultipleWindows: false,
    saveFormData: true,
    geolocationEnabled: true,
    safeBrowsingEnabled: true,
    mediaPlaybackRequiresUserGesture: true,
    incognito: false,
    applicationNameForUserAgent: null,
  };
}
