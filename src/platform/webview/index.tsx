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
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { errorKind } from './errorkinds';
import { linkTarget, parseIntentLink } from './links';
import { evaluatedId, evaluationScript, nativeWebSettings } from './native';
import type { PortalWebViewHandle, PortalWebViewProps } from './types';
import { ScriptWaits } from './waits';

/**
 * Opens `url` in whatever app the system picks. Android 11 hides other apps from
 * `canOpenURL` unless the manifest names their schemes, so the link is opened directly and a
 * failure means no app takes it. An intent link opens the address it stands for, once that has
 * passed the check a direct link does, else shows the fallback page it names. Resolves with the
 * web page to show in the view, or null.
 */
async function openOutside(url: string): Promise<string | null> {
  const intent = /^intent:/i.test(url) ? parseIntentLink(url) : null;
  const target = intent ? intent.target : url;
  const where = target ? linkTarget(target) : 'drop';
  // An intent for a web page shows it here, as a direct link would.
  if (where === 'view') return target;
  if (where === 'system' && target) {
    try {
      await Linking.openURL(target);
      return null;
    } catch {
      // No app for it.
    }
  }
  return intent?.fallback ?? null;
}

// The page shown in a web view remounted after its renderer went away, until the next load.
const BLANK = 'about:blank';

class AndroidWebView implements PortalWebViewHandle {
  private released = false;
  private backPossible = false;
  private readonly scripts = new ScriptWaits(Math.random().toString(36).slice(2));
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
    return this.scripts.run((id) => view.injectJavaScript(evaluationScript(source, id)));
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
    const id = evaluatedId(data);
    if (id !== null) this.scripts.heard(id);
  }

  /** The page went away: scripts sent to it will not report back. */
  settleAll(): void {
    this.scripts.settleAll();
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
  const [settings] = useState(props.settings);
  const [webSettings] = useState(() => nativeWebSettings(props.settings));
  // With the cache off nothing is read from it, whatever the mode says.
  const cacheMode = settings.cacheEnabled ? settings.cacheMode : 'LOAD_NO_CACHE';
  // A renderer the system ended takes its view with it: a new view (a new key) on a blank page
  // takes the next load.
  const [mount, setMount] = useState(() => ({ key: 0, source: { uri: props.initialUrl } }));

  useEffect(() => {
    hooks.current.onCreated?.(handle);
  }, [handle]);

  // The blank page of a remounted view is no page of the portal.
  const live = (url: string) => !handle.isReleased && !(mount.key > 0 && url === BLANK);

  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    if (!live(nativeEvent.url)) return;
    handle.track(nativeEvent.canGoBack);
    // The library raises load start from doUpdateVisitedHistory, which also reports
    // history.pushState, replaceState and fragment jumps. Those come when the page has already
    // loaded in full (the event's `loading` is the view's progress below 100) and start no new
    // document; pushState and replaceState are never followed by a load stop. They are no load.
    if (nativeEvent.loading === false) return;
    handle.settleAll();
    hooks.current.onLoadStart?.(handle, nativeEvent.url);
  };
  const onLoad = ({ nativeEvent }: WebViewNavigationEvent) => {
    if (!live(nativeEvent.url)) return;
    handle.track(nativeEvent.canGoBack);
    hooks.current.onLoadStop?.(handle, nativeEvent.url);
  };
  const onLoadProgress = ({ nativeEvent }: WebViewProgressEvent) => {
    if (live(nativeEvent.url)) handle.track(nativeEvent.canGoBack);
  };
  const onError = (event: WebViewErrorEvent) => {
    const { nativeEvent } = event;
    if (!live(nativeEvent.url)) return;
    handle.track(nativeEvent.canGoBack);
    hooks.current.onLoadError?.(
      handle,
      { url: nativeEvent.url },
      { kind: errorKind(nativeEvent.code), description: nativeEvent.description },
    );
  };
  const onRenderProcessGone = ({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
    if (handle.isReleased) return;
    // Scripts sent to the dead page never report back, and it has no history any more.
    handle.settleAll();
    handle.track(false);
    setMount((last) => ({ key: last.key + 1, source: { uri: BLANK } }));
    hooks.current.onLoadError?.(
      handle,
      { url: (nativeEvent as { url?: string }).url ?? '' },
      {
        kind: 'RENDER_PROCESS_GONE',
        description: nativeEvent.didCrash
          ? "The page's renderer crashed"
          : "The system ended the page's renderer",
      },
    );
  };
  const onFileDownload = ({ nativeEvent }: FileDownloadEvent) => {
    if (handle.isReleased) return;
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

  // Only web pages are shown; other schemes go to the system and the page stays. Another app
  // opens only for a user's tap: a page must not start a call or a payment by itself.
  const onShouldStartLoadWithRequest = ({ url, hasGesture }: ShouldStartLoadRequest) => {
    const target = linkTarget(url);
    if (target === 'view') return true;
    if (target === 'system' && hasGesture !== true) {
      console.log('Link to another app dropped without a tap: ' + url);
      return false;
    }
    if (target === 'system') {
      void openOutside(url).then((page) => {
        if (page) handle.loadUrl(page);
      });
    }
    return false;
  };

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <WebView
        key={mount.key}
        ref={viewRef}
        source={mount.source}
        style={styles.fill}
        // Every URL reaches onShouldStartLoadWithRequest, which keeps http(s) in the view; the
        // library's own whitelist would ask canOpenURL, which says no for most apps.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onLoadStart={onLoadStart}
        onLoad={onLoad}
        onLoadProgress={onLoadProgress}
        onError={onError}
        onRenderProcessGone={onRenderProcessGone}
        onMessage={onMessage}
        onFileDownload={settings.useOnDownloadStart ? onFileDownload : undefined}
        // Our error page covers a failed load; the library's own would show through otherwise.
        renderError={() => <View />}
        javaScriptEnabled={settings.javaScriptEnabled}
        domStorageEnabled={settings.domStorageEnabled}
        // The library's cacheEnabled only picks LOAD_DEFAULT or LOAD_NO_CACHE, and the two props
        // land in no fixed order, so both say the same.
        cacheEnabled={cacheMode === 'LOAD_DEFAULT'}
        cacheMode={cacheMode}
        setBuiltInZoomControls={settings.builtInZoomControls}
        setDisplayZoomControls={settings.displayZoomControls}
        textZoom={settings.textZoom}
        // Sets both viewport settings at once; webSettings sets each on its own and wins.
        scalesPageToFit={settings.useWideViewPort && settings.loadWithOverviewMode}
        minimumFontSize={settings.minimumFontSize}
        thirdPartyCookiesEnabled={settings.thirdPartyCookiesEnabled}
        setSupportMultipleWindows={settings.supportMultipleWindows}
        saveFormDataDisabled={!settings.saveFormData}
        geolocationEnabled={settings.geolocationEnabled}
        mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
        incognito={settings.incognito}
        applicationNameForUserAgent={settings.applicationNameForUserAgent ?? undefined}
        webSettings={webSettings}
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

/**
 * The phone downloads every document itself, whatever its host; only the browser edition hands
 * some to the browser (its twin).
 */
export function saveByBrowser(_url: string, _tell: (text: string) => void): boolean {
  return false;
}
