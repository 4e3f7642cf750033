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

/** Only these schemes are shown in the web view. */
export function isWebScheme(url: string): boolean {
  return /^https?:/i.test(url);
}

/**
 * Where a navigation to `url` goes: the web view shows web pages (and the blank and generated
 * pages pages make for themselves); links into the device's own files or content are dropped;
 * every other scheme (tel:, mailto:, intent:, a payment app's) is handed to the system.
 */
export function linkTarget(url: string): 'view' | 'system' | 'drop' {
  if (isWebScheme(url) || /^about:(blank|srcdoc)$/i.test(url) || /^blob:/i.test(url)) return 'view';
  if (/^(file|content|data|javascript):/i.test(url) || !/^[a-z][a-z0-9+.-]*:/i.test(url)) {
    return 'drop';
  }
  return 'system';
}

/**
 * The address an Android intent link stands for (`intent://host/path#Intent;scheme=x;...;end`
 * opens `x://host/path`), and the web page it names to show when no app takes it.
 */
export function parseIntentLink(url: string): { target: string | null; fallback: string | null } {
  const match = /^intent:(\/\/[^#]*)?#Intent;(.*?);?end;?$/i.exec(url);
  if (!match) return { target: null, fallback: null };
  const rest = match[1] ?? '';
  let scheme: string | null = null;
  let fallback: string | null = null;
  for (const part of match[2].split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const key = part.slice(0, at);
    const value = part.slice(at + 1);
    if (key === 'scheme' && /^[a-z][a-z0-9+.-]*$/i.test(value)) scheme = value;
    if (key === 'S.browser_fallback_url') {
      try {
        const decoded = decodeURIComponent(value);
        if (isWebScheme(decoded)) fallback = decoded;
      } catch {
        // A malformed fallback is no fallback.
      }
    }
  }
  const target = scheme && rest ? `${scheme}:${rest}` : null;
  // The target passes the check a direct link does: no files, content, scripts or data, and no
  // intent inside an intent.
  const allowed = target !== null && linkTarget(target) !== 'drop' && !/^intent:/i.test(target);
  return { target: allowed ? target : null, fallback };
}
