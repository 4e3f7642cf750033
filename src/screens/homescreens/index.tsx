import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import { Appbar } from 'react-native-paper';

import { VaskController } from '../../controller/getcontroller';
import { usePalette } from '../../display';
import {
  cancelDownloads,
  createNotificationPoster,
  DOWNLOAD_LIMITS,
  downloadDocument,
  isPdfPath,
  type DownloadDocuments,
} from '../../download';
import { dispatchBackRequest } from '../../navigation/back';
import type { RootStackParamList } from '../../navigation/routes';
import { openViewerAfterDownload, pop } from '../../navigation/stack';
import { useBackHandling } from '../../navigation/usebackhandling';
import { documents } from '../../platform/documents';
import { focus } from '../../platform/focus';
import { httpFetch } from '../../platform/http';
import { notifications } from '../../platform/notifications';
import { keepViewerOffline } from '../../platform/offline';
import type { Notifications } from '../../platform/notifications/types';
import { PortalWebView, saveByBrowser } from '../../platform/webview';
import type {
  PortalWebViewHandle,
  PortalWebViewSettings,
  WebViewDownloadRequest,
  WebViewLoadError,
  WebViewRequest,
} from '../../platform/webview/types';
import { useNotifier, useObservable } from '../../state/hooks';
import { find } from '../../state/registry';
import { screenStyles } from '../../theme';
import { Emblem } from '../../widgets/emblem';
import { useContentInsets, useKeyboardHeight } from '../../widgets/insets';
import { showMessageBar } from '../../widgets/messagebar';
import { ScreenHeading } from '../../widgets/screenheading';
import { DownLoadingScreen } from '../downloading';
import { cleanupScripts, createWebViewSettings } from '../browsersetup';
import { ErrorPage } from '../errorpage';
import { LoadingScreen } from '../loading';

export { cleanupScripts, createWebViewSettings } from '../browsersetup';

// One for the whole app: the system paces notification updates per app.
const downloadNotices = createNotificationPoster(
  (id, content) => notifications.post(id, content),
  undefined,
  (id) => notifications.remove(id),
);

/** The documents folder as downloads write it: a saved PDF is what the viewer is kept offline for. */
const downloadFolder: DownloadDocuments = {
  directoryPath: () => documents.directoryPath(),
  nameProblem: (name) => documents.nameProblem(name),
  async createFile(path) {
    const file = await documents.createFile(path);
    return {
      ...file,
      async commit() {
        await file.commit();
        if (isPdfPath(path)) keepViewerOffline();
      },
    };
  },
};

/**
 * A download that a portal page offers, fetched by the app itself. It outlives the browser screen
 * it started on: the message bar has an app-wide host, and the viewer replaces that screen only
 * while it is still on top.
 */
function runPortalDownload(
  address: string,
  screen: Pick<
    HomeScreenState,
    'routeKey' | '_showProgressNotification' | '_showCompletionNotification'
  >,
): Promise<void> {
  return downloadDocument(address, {
    fetch: httpFetch,
    documents: downloadFolder,
    changedownloading: (value) => controller().changedownloading(value),
    showMessageBar,
    openViewer: (filePath) => openViewerAfterDownload(filePath, screen.routeKey),
    limits: DOWNLOAD_LIMITS,
    notifier: {
      begin: () => downloadNotices.begin(),
      progress: (percent) => void screen._showProgressNotification(percent),
      completion: (fileName) => void screen._showCompletionNotification(fileName),
      withdraw: () => downloadNotices.withdraw?.(),
    },
  });
}

const controller = () => find(VaskController);

/** The state of one open browser screen. */
export class HomeScreenState {
  webViewController: PortalWebViewHandle | undefined = undefined;
  readonly _options: PortalWebViewSettings;
  canLeave = false;
  readonly notifications: Notifications = notifications;
  readonly address: string | undefined;

  constructor(
    address: string | undefined,
    readonly routeKey: string,
    private readonly rebuild: () => void,
  ) {
    this.address = address;
    this._options = createWebViewSettings();
  }

  /** The rest of opening, once the state exists: neither call is waited for. */
  open(): void {
    void this._requestPermissions();
    void this._initializeNotifications();
  }

  /** Closing: the flags first, then the web view, if there is one yet. */
  close(): void {
    controller().disPoseAllLoadings();
    this.webViewController?.release();
  }

  async _requestPermissions(): Promise<void> {
    try {
      await this.notifications.requestPermission();
    } catch {
      // The answer is not needed.
    }
  }

  async _initializeNotifications(): Promise<void> {
    try {
      await this.notifications.initialize();
    } catch {
      // A download posts its notifications regardless.
    }
  }

  /** `progress` is a percentage, or null while the total size is unknown. */
  async _showProgressNotification(progress: number | null): Promise<void> {
    downloadNotices.progress(progress);
  }

  async _showCompletionNotification(fileName: string): Promise<void> {
    downloadNotices.completion(fileName);
  }

  loadUrl = (): void => {
    if (this.address === undefined) return;
    this.webViewController?.loadUrl(this.address);
  };

  /** Asks the page history; the screen may close when it is empty. */
  async isPopping(): Promise<boolean> {
    const webView = this.webViewController;
    if (!webView) return this.canLeave;
    const canGoBack = await webView.canGoBack();
    console.log(String(canGoBack));
    this.canLeave = !canGoBack;
    this.rebuild();
    return this.canLeave;
  }

  onBackRequest = async (): Promise<void> => {
    const webView = this.webViewController;
    if (!webView) return;
    // This request's own answer, whatever other requests did meanwhile.
    const leave = await this.isPopping();
    if (leave) pop();
    else webView.goBack();
  };

  onCreated = (webView: PortalWebViewHandle): void => {
    this.webViewController = webView;
  };

  onLoadStart = (_webView: PortalWebViewHandle, url: string): void => {
    controller().changeloading(true);
    console.log('Page started loading: ' + url);
  };

  onLoadStop = async (webView: PortalWebViewHandle, _url: string): Promise<void> => {
    for (const script of cleanupScripts) {
      try {
        await webView.evaluateJavascript(script);
      } catch {
        // A page without the element: the next script still runs.
      }
    }
    controller().changeloading(false);
    controller().changeError(false);
  };

  onLoadError = (
    _webView: PortalWebViewHandle,
    _request: WebViewRequest,
    error: WebViewLoadError,
  ): void => {
    console.log('Error in data:: ' + error.kind + ' ');
    controller().changeloading(false);
    controller().changeError(true);
  };

  onDownloadRequest = (_webView: PortalWebViewHandle, request: WebViewDownloadRequest): void => {
    // The browser edition cannot fetch a document of another host: the browser saves it.
    if (saveByBrowser(request.url, showMessageBar)) return;
    void runPortalDownload(request.url, this);
  };
}

/** Follows the two observable flags on its own. */
const ErrorSlot = memo(function ErrorSlot({ onRetry }: { onRetry: () => void }) {
  const shared = controller();
  const offline = useObservable(shared.offline);
  const loadError = useObservable(shared.loadError);
  const onTop = useIsFocused();
  return offline || loadError ? <ErrorPage onRetry={onRetry} active={onTop} /> : null;
});

/** The wrapper's props that take a covered page out of reach: of the keyboard, of the screen reader. */
export function outOfReach(covered: boolean): object {
  return Platform.OS === 'web'
    ? { inert: covered }
    : { importantForAccessibility: covered ? 'no-hide-descendants' : 'auto' };
}

/**
 * The web view's frame, out of reach while a status cover or the error page is over it: the
 * page under an opaque cover is neither a Tab stop nor read.
 */
function CoveredFrame({ covered, children }: { covered: boolean; children: ReactNode }) {
  const shared = controller();
  const offline = useObservable(shared.offline);
  const loadError = useObservable(shared.loadError);
  const hidden = covered || offline || loadError;
  const frame = useRef<ViewInstance>(null);
  // A link followed inside the page leaves the focus in it: it comes out with the cover.
  useEffect(() => {
    if (hidden) focus.leave(frame.current);
  }, [hidden]);
  return (
    <View ref={frame} style={StyleSheet.absoluteFill} testID="portal-frame" {...outOfReach(hidden)}>
      {children}
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'HomeScreen'>;

/** The portal browser: one portal address in a web view, with the status overlays above it. */
export function HomeScreen({ route }: Props) {
  const shared = controller();
  useNotifier(shared);
  const [, setVersion] = useState(0);
  const [state] = useState(
    () => new HomeScreenState(route.params?.address, route.key, () => setVersion((v) => v + 1)),
  );

  // A layout effect runs before the web view's own effects, so opening precedes its creation.
  useLayoutEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  useBackHandling(state.canLeave, () => void state.onBackRequest());
  const clear = useContentInsets();
  const palette = usePalette();
  // The page's fields stay above the keyboard: the body ends at its top edge.
  const keyboard = useKeyboardHeight();

  return (
    <View style={screenStyles.page} testID="portal-browser">
      <Appbar.Header
        mode="center-aligned"
        style={[styles.appBar, { backgroundColor: palette.appBar }]}
      >
        <Appbar.Action
          icon="arrow-back"
          color={palette.appBarForeground}
          rippleColor="rgba(255, 255, 255, 0.32)"
          onPress={() => dispatchBackRequest()}
          accessibilityLabel="Back"
          style={styles.target}
        />
        <Appbar.Content
          style={styles.centred}
          title={
            <ScreenHeading label="Permit portal">
              <Pressable
                onPress={state.loadUrl}
                style={styles.emblem}
                accessibilityRole="button"
                accessibilityLabel="Reload page"
              >
                <Emblem size={40} />
              </Pressable>
            </ScreenHeading>
          }
        />
      </Appbar.Header>
      <View
        style={[styles.body, clear, { paddingBottom: clear.paddingBottom + keyboard }]}
        testID="portal-body"
        role="main"
        aria-label="Portal"
      >
        {/* The layers fill this box; an absolute layer of the padded body would fill its padding too. */}
        <View style={styles.layers} testID="portal-layers">
          <CoveredFrame covered={shared.loading || shared.downloading}>
            <PortalWebView
              initialUrl={state.address ?? ''}
              settings={state._options}
              onCreated={state.onCreated}
              onLoadStart={state.onLoadStart}
              onLoadStop={state.onLoadStop}
              onLoadError={state.onLoadError}
              onDownloadRequest={state.onDownloadRequest}
              style={StyleSheet.absoluteFill}
              testID="portal-web-view"
            />
          </CoveredFrame>
          {shared.loading ? <LoadingScreen /> : null}
          {shared.downloading ? <DownLoadingScreen onCancel={cancelDownloads} /> : null}
          <ErrorSlot onRetry={state.loadUrl} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: { height: 60 },
  target: { width: 48, height: 48 },
  emblem: { padding: 8 },
  // The bar puts the back arrow (48) and a 12 gap before the content but only a 52 spacer after
  // it: 8 more on the right centres the emblem on the bar.
  centred: { marginRight: 8 },
  layers: { flex: 1 },
  body: { flex: 1 },
});
