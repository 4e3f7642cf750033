// The embedded web view as the portal browser sees it. The Android file drives the platform's
// web view; the browser twin drives an <iframe>. Both take the same props and hand out the same
// handle.
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The settings a portal browser creates its web view with. The Android adapter applies every
 * field (through the library's props, or the patch's webSettings prop where it has none); the
 * browser's frame takes none of them, as a page cannot set them for the browser.
 */
export interface PortalWebViewSettings {
  /** Every download goes to the download-request hook; the web view never saves files itself. */
  useOnDownloadStart: true;
  javaScriptEnabled: boolean;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  cacheEnabled: boolean;
  cacheMode: 'LOAD_NO_CACHE' | 'LOAD_DEFAULT';
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  /** Per cent. */
  textZoom: number;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumFontSize: number;
  minimumLogicalFontSize: number;
  standardFontFamily: string;
  serifFontFamily: string;
  sansSerifFontFamily: string;
  cursiveFontFamily: string;
  fantasyFontFamily: string;
  fixedFontFamily: string;
  thirdPartyCookiesEnabled: boolean;
  supportMultipleWindows: boolean;
  saveFormData: boolean;
  geolocationEnabled: boolean;
  safeBrowsingEnabled: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  incognito: boolean;
  /** Added to the web view's own user agent; null adds nothing. */
  applicationNameForUserAgent: string | null;
}

/** A failed page load: the web view's name for the kind of failure, and its description. */
export interface WebViewLoadError {
  kind: string;
  description: string;
}

export interface WebViewRequest {
  url: string;
}

/** What the web view knows of a download it was offered; only `url` is always there. */
export interface WebViewDownloadRequest {
  url: string;
  contentLength?: number;
  contentDisposition?: string;
  mimeType?: string;
  suggestedFilename?: string;
  textEncoding?: string;
  userAgent?: string;
}

/** Operations on a created web view. After `release` every operation does nothing. */
export interface PortalWebViewHandle {
  /** Starts loading `address`; does not wait for the load. */
  loadUrl(address: string): void;
  canGoBack(): Promise<boolean>;
  /** One page back in the page history; does not wait for the load. */
  goBack(): void;
  /**
   * Runs `source` in the page shown and completes when the page has run it. A script that throws
   * inside the page still completes; what the browser forbids across origins is skipped.
   */
  evaluateJavascript(source: string): Promise<void>;
  release(): void;
}

export interface PortalWebViewProps {
  /** Loaded once, when the web view is created; later values are ignored. */
  initialUrl: string;
  /** Taken once, when the web view is created. */
  settings: PortalWebViewSettings;
  onCreated?: (webView: PortalWebViewHandle) => void;
  onLoadStart?: (webView: PortalWebViewHandle, url: string) => void;
  onLoadStop?: (webView: PortalWebViewHandle, url: string) => void;
  onLoadError?: (
    webView: PortalWebViewHandle,
    request: WebViewRequest,
    error: WebViewLoadError,
  ) => void;
  onDownloadRequest?: (webView: PortalWebViewHandle, request: WebViewDownloadRequest) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
