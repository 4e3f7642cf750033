// The portal's web view on Android: react-native-webview, with the patch under patches/ that
// hands downloads to JavaScript and sets what its props do not reach.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import {
  linkTarget,
  parseIntentLink,
  type PortalWebViewHandle,
  type PortalWebViewProps,
} from './webview.types';

// WebViewClient's error codes, and SslError's, which the library reports the same way.
const errorNames: Record<number, string> = {
  [-1]: 'UNKNOWN',
  [-2]: 'HOST_LOOKUP',
  [-3]: 'UNSUPPORTED_AUTH_SCHEME',
  [-4]: 'AUTHENTICATION',
  [-5]: 'PROXY_AUTHENTICATION',
  [-6]: 'CONNECT',
  [-7]: 'IO',
  [-8]: 'TIMEOUT',
  [-9]: 'REDIRECT_LOOP',
  [-10]: 'UNSUPPORTED_SCHEME',
  [-11]: 'FAILED_SSL_HANDSHAKE',
  [-12]: 'BAD_URL',
  [-13]: 'FILE',
  [-14]: 'FILE_NOT_FOUND',
  [-15]: 'TOO_MANY_REQUESTS',
  [-16]: 'UNSAFE_RESOURCE',
  0: 'SSL_NOTYETVALID',
  1: 'SSL_EXPIRED',
  2: 'SSL_IDMISMATCH',
  3: 'SSL_UNTRUSTED',
  4: 'SSL_DATE_INVALID',
  5: 'SSL_INVALID',
};

export function errorKind(code: number): string {
  return errorNames[code] ?? `ERROR_${code}`;
}

// A script that never reports back (a syntax error, a page that went away) must not hold the
// page's clean-up for ever.
const EVALUATION_TIMEOUT_MS = 5000;

/**
 * Opens `url` in whatever app the system picks. Android 11 hides other apps from
 * `canOpenURL` unless the manifest names their schemes, so the link is opened directly and a
 * failure means no app takes it. An intent link opens the address it stands for, else shows
 * the fallback page it names. Resolves with that page, or null.
 */
export async function openOutside(url: string): Promise<string | null> {
  const intent = /^intent:/i.test(url) ? parseIntentLink(url) : null;
  const target = intent ? intent.target : url;
  if (target) {
    try {
      await Linking.openURL(target);
      return null;
    } catch {
      // No app for it.
    }
  }
  return intent?.fallback ?? null;
}

class AndroidWebView implements PortalWebViewHandle {
  private released = false;
  private backPossible = false;
  private readonly nonce = Math.random().toString(36).slice(2);
  private counter = 0;
  private readonly pending = new Map<string, () => void>();
  private view: WebView | null = null;

  /** The library's view, once it is mounted. */
  attach(view: WebView | null): void {
    this.view = view;
  }

  loadUrl(address: string): void {
    if (this.released) return;
    this.view?.loadUrl?.(address);
  }

  async canGoBack(): Promise<boolean> {
    return !this.released && this.backPossible;
  }

  goBack(): void {
    if (this.released) return;
    this.view?.goBack();
  }

  evaluateJavascript(source: string): Promise<void> {
    const view = this.view;
    if (this.released || !view) return Promise.resolve();
    const id = `${this.nonce}-${++this.counter}`;
    return new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve();
      };
      const timer = setTimeout(finish, EVALUATION_TIMEOUT_MS);
      this.pending.set(id, finish);
      // The library's injection gives no result, so the page says when it has run the script.
      const done = JSON.stringify(JSON.stringify({ evaluated: id }));
      view.injectJavaScript(
        `try {\n${source}\n} catch (e) {}\n` +
          `if (window.ReactWebView) window.ReactWebView.postMessage(${done});\ntrue;`,
      );
    });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.settleAll();
    this.view?.stopLoading();
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** The page's history as the last event reported it. */
  track(canGoBack: boolean): void {
    this.backPossible = canGoBack;
  }

  /** A page message that reports a finished evaluation; anything else is ignored. */
  heard(data: string): void {
    try {
      const message = JSON.parse(data) as { evaluated?: unknown };
      if (typeof message.evaluated === 'string') this.pending.get(message.evaluated)?.();
    } catch {
      // Not ours.
    }
  }

  /** The page went away: scripts sent to it will not report back. */
  settleAll(): void {
    for (const finish of [...this.pending.values()]) finish();
  }
}

function PortalWebViewAndroid(props: PortalWebViewProps) {
  const viewRef = useRef<WebView>(null);
  const hooks = useRef(props);
  const [handle] = useState(() => new AndroidWebView());
  useLayoutEffect(() => {
    handle.attach(viewRef.current);
    hooks.current = props;
  });
  // Both are read once: a rebuild of the screen never reloads the page.
  const [source] = useState(() => ({ uri: props.initialUrl }));
  const [settings] = useState(props.settings);

  useEffect(() => {
    hooks.current.onCreated?.(handle);
  }, [handle]);

  const live = () => !handle.isReleased;

  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    if (!live()) return;
    handle.track(nativeEvent.canGoBack);
    handle.settleAll();
    hooks.current.onLoadStart?.(handle, nativeEvent.url);
  };
  const onLoad = ({ nativeEvent }: WebViewNavigationEvent) => {
    if (!live()) return;
    handle.track(nativeEvent.canGoBack);
    hooks.current.onLoadStop?.(handle, nativeEvent.url);
  };
  const onLoadProgress = ({ nativeEvent }: WebViewProgressEvent) => {
    if (live()) handle.track(nativeEvent.canGoBack);
  };
  const onError = (event: WebViewErrorEvent) => {
    const { nativeEvent } = event;
    if (!live()) return;
    handle.track(nativeEvent.canGoBack);
    hooks.current.onLoadError?.(
      handle,
      { url: nativeEvent.url },
      { kind: errorKind(nativeEvent.code), description: nativeEvent.description },
    );
  };
  const onFileDownload = ({ nativeEvent }: FileDownloadEvent) => {
    if (!live()) return;
    const extra = nativeEvent as typeof nativeEvent & {
      mimeType?: string;
      contentDisposition?: string;
      contentLength?: number;
      userAgent?: string;
    };
    hooks.current.onDownloadRequest?.(handle, {
      url: nativeEvent.downloadUrl,
      mimeType: extra.mimeType,
      contentDisposition: extra.contentDisposition,
      contentLength: extra.contentLength,
      userAgent: extra.userAgent,
    });
  };
  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => handle.heard(nativeEvent.data);

  // Only web pages are shown; other schemes go to the system and the page stays.
  const onShouldStartLoadWithRequest = ({ url }: ShouldStartLoadRequest) => {
    const target = linkTarget(url);
    if (target === 'view') return true;
    if (target === 'system') {
      void openOutside(url).then((fallback) => {
        if (fallback) handle.loadUrl(fallback);
      });
    }
    return false;
  };

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <WebView
        ref={viewRef}
        source={source}
        style={styles.fill}
        // Every URL reaches onShouldStartLoadWithRequest, which keeps http(s) in the view; the
        // library's own whitelist would ask canOpenURL, which says no for most apps.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onLoadStart={onLoadStart}
        onLoad={onLoad}
        onLoadProgress={onLoadProgress}
        onError={onError}
        onMessage={onMessage}
        onFileDownload={settings.useOnDownloadStart ? onFileDownload : undefined}
        // Our error page covers a failed load; the library's own would show through otherwise.
        renderError={() => <View />}
        javaScriptEnabled={settings.javaScriptEnabled}
        domStorageEnabled={settings.domStorageEnabled}
        // The library's cacheEnabled only picks LOAD_DEFAULT or LOAD_NO_CACHE, and the two props
        // land in no fixed order, so both say the same.
        cacheEnabled={settings.cacheEnabled && settings.cacheMode === 'LOAD_DEFAULT'}
        cacheMode={settings.cacheMode}
        setBuiltInZoomControls={settings.builtInZoomControls}
        setDisplayZoomControls={settings.displayZoomControls}
        textZoom={settings.textZoom}
        scalesPageToFit={settings.useWideViewPort && settings.loadWithOverviewMode}
        minimumFontSize={settings.minimumFontSize}
        thirdPartyCookiesEnabled={settings.thirdPartyCookiesEnabled}
        setSupportMultipleWindows={settings.supportMultipleWindows}
        saveFormDataDisabled={!settings.saveFormData}
        geolocationEnabled={settings.geolocationEnabled}
        mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
        incognito={settings.incognito}
        // Pages reach neither the app's files nor content of other origins through file URLs.
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
      />
    </View>
  );
}

/** The portal's web view; created once, never reloaded by a rebuild. */
export const PortalWebView = memo(PortalWebViewAndroid);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
